/** Next on a step with an empty section. */
export const INCOMPLETE_STEP_POPUP = {
  title: 'Error',
  text: 'Please select at least one item in each category',
  button: 'OK',
} as const;

/** The service could not count or make a test of the chosen filters (and size). */
export const CREATE_ERROR_POPUP = {
  title: 'Error',
  text: 'Unable to create test \n please try another params',
  button: 'Ok',
} as const;
