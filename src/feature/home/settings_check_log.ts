/**
 * The log line of the shell's keep-alive settings check, the last step of its opening routine;
 * the journeys read it to know when the routine is over.
 */
export const SETTINGS_CHECKED = '保活设置检查：';
