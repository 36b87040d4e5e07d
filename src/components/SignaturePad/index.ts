export { SignaturePad, type SignaturePadProps } from './SignaturePad';
export { readSignatureMessage, PNG_DATA_URI_PREFIX, MAX_SIGNATURE_LENGTH } from './messages';
