/*
 * Runs the network fault checks of the two-accounts and otpGroup groups.
 */
import { describeFaults, otpGroup, twoAccountsGroup } from '../support/networkFaults.ts';

describeFaults([twoAccountsGroup, otpGroup]);
