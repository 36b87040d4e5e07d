// Small HTML pages: the agreements and the contract documents shown in the app's web view.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `body` is trusted markup built by this server; everything from a worker goes through escapeHtml. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  margin: 0; padding: 16px 18px 32px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 6px 0; text-indent: 2em; }
.meta { color: #6e6e6e; font-size: 13px; text-align: center; text-indent: 0; }
.sign { margin-top: 24px; border-top: 1px solid #eee; padding-top: 12px; }
.sign img { max-width: 220px; max-height: 100px; display: block; margin-top: 6px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

export const paragraphs = (lines: readonly string[]) =>
  lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
