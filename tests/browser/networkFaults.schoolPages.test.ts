/*
 * Runs the network fault checks for the school pages by themselves.
 */
import { describeFaults, schoolPagesGroup } from '../support/networkFaults.ts';

describeFaults([schoolPagesGroup]);
