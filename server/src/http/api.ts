// Where the worker app's operations live on this server. Anything that must tell an operation
// from another request (the log, the test faults, the web build's fallback) takes it from here.

/** The prefix of every operation of the worker app: `${API_PREFIX}/Users/Login`. */
export const API_PREFIX = '/api/kelvara/v1';

/** The prefix of the OCR service's operations: `${OCR_PREFIX}/idcard`. */
export const OCR_PREFIX = '/api/aip/ocr';
