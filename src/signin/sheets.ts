// The sign-in document's sheets. The first card does without them: the build writes what it uses
// into the document, and these come with the rest of the start.
import '../platform/frameworkSheets.ts';
// After the framework's own sheets, so that ours take precedence.
import '../platform/themes.css';
import '../platform/screenReader.css';
import '../platform/busyIndicator.css';
import './signin.css';
