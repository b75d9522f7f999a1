// The leave detail is opened from the leave list and from a message about an application.

import { HandOver } from '../share/hand_over';
import type { LeaveRecord } from './Leave';

export const handedLeave = new HandOver<LeaveRecord>();
