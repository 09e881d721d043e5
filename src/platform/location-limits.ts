// How the platform's location permission behaves. On the phone the system dialog always answers.
/** Whether a permission request can stay unanswered for good, so the caller must bound its wait. */
export const PERMISSION_REQUEST_MAY_HANG = false;
