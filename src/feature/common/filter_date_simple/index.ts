export { DateController, type DateRangeText } from './date_controller';
export { FilterDateSimpleWidget, PERIOD_TAGS } from './filter_date_simple';
