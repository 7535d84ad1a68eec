// The framework's sheets that every document draws with. A document that shows markup before its
// framework has loaded imports them on its own, so that they come with its first styles.
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popover/css';
import 'framework7/components/card/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
import 'framework7/components/fab/css';
