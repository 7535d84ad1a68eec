import { signinTexts } from '../language/en/signin.ts';
import { dialogPart, openFlowDialog } from './loginDialogs.ts';
import { verificationPromptTemplate } from './loginTemplates.ts';

/** The verification prompt: the service's text, and a button that asks for an OTP. */
export function openVerificationPrompt(msg: string, generate: () => void): void {
  const prompt = openFlowDialog({
    title: signinTexts().message,
    content: verificationPromptTemplate(msg),
    cssClass: 'verification-prompt',
  });
  dialogPart(prompt, '.otp-generate').addEventListener('click', () => {
    generate();
    prompt.close();
  });
}
