/**
 * Fixed build details; the caption joins two as "1.0.0(2101251535)".
 */
export const versionInfo = {
  version: '1.0.0',
  build: '2101251535',
  branch: 'dev',
  deployment: 'dev',
} as const;

export const versionCaption = `${versionInfo.version}(${versionInfo.build})`;
