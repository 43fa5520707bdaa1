/*
 * Registers the shifts area with the shell: its navigation states, the requests its write queue
 * handles and the menu entry that opens it.
 */
import { calendarOutline } from 'ionicons/icons';
import { defineSection } from '../shell/section';
import { shiftsStates } from './shiftsStates';
import { TRADE_WRITES } from './trades/tradeWrites';

export const shiftsSection = defineSection({
  states: shiftsStates,
  writes: [{ requests: TRADE_WRITES }],
  menu: [
    {
      entry: {
        value: 'app.scheduling-trade',
        label: 'Shifts',
        icon: calendarOutline,
        permissions: '@',
      },
    },
  ],
});
