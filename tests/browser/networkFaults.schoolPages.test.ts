/*
 * Runs the shared network-fault checks for the school pages group alone.
 */
import { describeFaults, schoolPagesGroup } from '../support/browser/networkFaults.ts';

describeFaults([schoolPagesGroup]);
