/*
 * Runs the shared network-fault checks for the two-accounts and otp groups.
 */
import { describeFaults, otpGroup, twoAccountsGroup } from '../support/browser/networkFaults.ts';

describeFaults([twoAccountsGroup, otpGroup]);
