// Codes the client's own layers put on transport errors, so one mapping turns them into kinds.
export const CONNECT_TIMEOUT_CODE = 'ERR_VELNOR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_VELNOR_RECEIVE_TIMEOUT';
export const BAD_CERTIFICATE_CODE = 'ERR_VELNOR_BAD_CERTIFICATE';
