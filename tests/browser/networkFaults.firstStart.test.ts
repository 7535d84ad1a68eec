/*
 * Runs only the first start's network fault checks, apart from other groups.
 */
import { describeFaults, firstStartGroup } from '../support/networkFaults.ts';

describeFaults([firstStartGroup]);
