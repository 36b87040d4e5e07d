// The phones show alerts with the platform's dialog, so there is nothing to host.
export const AlertHost = () => null;
