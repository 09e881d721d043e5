// In the browser the permission request is a position request that never settles while the
// browser's prompt stays unanswered.
export const PERMISSION_REQUEST_MAY_HANG = true;
