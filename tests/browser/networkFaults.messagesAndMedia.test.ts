/*
 * Runs the network fault checks for messages and media by themselves.
 */
import { describeFaults, messageAndMediaGroup } from '../support/networkFaults.ts';

describeFaults([messageAndMediaGroup]);
