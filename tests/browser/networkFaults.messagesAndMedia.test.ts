/*
 * Runs the shared network-fault checks for the message and media group.
 */
import { describeFaults, messageAndMediaGroup } from '../support/browser/networkFaults.ts';

describeFaults([messageAndMediaGroup]);
