/*
 * Runs the shared network-fault checks for the first-start group alone.
 */
import { describeFaults, firstStartGroup } from '../support/browser/networkFaults.ts';

describeFaults([firstStartGroup]);
