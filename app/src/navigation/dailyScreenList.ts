/*
 * Maps the check-in, Calendar and Insights route names to their screen components, with
 * InsightsScreen under the name Trend. The exported name type follows the map's keys.
 */
import {
  AppreciationScreen,
  CheckInScreen,
  SupportAppreciationScreen,
  TriggerQuestionScreen,
} from '../screens/checkin';
import { CalendarScreen } from '../screens/calendar';
import { InsightsScreen } from '../screens/insights';

/** The check-in flow, the Calendar and Insights. */
export const dailyScreens = {
  Calendar: CalendarScreen,
  Trend: InsightsScreen,
  CheckIn: CheckInScreen,
  Appreciation: AppreciationScreen,
  SupportAppreciation: SupportAppreciationScreen,
  TriggerQuestion: TriggerQuestionScreen,
};

export type DailyScreenRouteName = keyof typeof dailyScreens;
