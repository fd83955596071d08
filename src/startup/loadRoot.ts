// Runs once, when the root component is loaded, in this order.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { ignoreKitWarnings } from '../../kit';
import { buildLinking } from '../navigation/linking';
import { configureTimezone } from './configureTimezone';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
configureTimezone();
export const linking = buildLinking();
ignoreKitWarnings();
