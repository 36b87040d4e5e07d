// The request log: one readable line per request in development, JSON lines when asked.
import { API, DEMO_WORKER, Harness } from './harness';

async function logOf(format: 'pretty' | 'json'): Promise<string[]> {
  const lines: string[] = [];
  // What arrives here are chunks as the logger writes them, which need not be whole lines. They
  // are therefore joined and split again at the end.
  const h = await Harness.start({ logger: format, logStream: { write: (t) => lines.push(t) } });
  try {
    await h.get(`${API}/Task/GetXyType`);
    // A failed login serves two checks: its HTTP status is 200 while the envelope says 500, and
    // its password must not turn up in the log.
    await h.post(`${API}/Users/Login`, { loginname: DEMO_WORKER.mobile, mvercode: 'wrong-pass' });
    await h.raw('/nothing-here.js');
  } finally {
    await h.close();
  }
  // Besides requests, the JSON log has only the line that says where the server listens.
  return lines
    .join('')
    .split('\n')
    .filter((l) => l && !(format === 'json' && l.includes('Server listening at')));
}

describe('the request log', () => {
  it('is one readable line per request, with the envelope code when it is not 200', async () => {
    const lines = await logOf('pretty');
    expect(lines).toHaveLength(3);
    // The pattern ends right after "ms", so a request whose envelope code is 200 must not get the
    // suffix with the code.
    expect(lines[0]).toMatch(
      /^\d\d:\d\d:\d\d GET \/api\/kelvara\/v1\/Task\/GetXyType 200 \d+\.\d ms$/,
    );
    expect(lines[1]).toMatch(
      /^\d\d:\d\d:\d\d POST \/api\/kelvara\/v1\/Users\/Login 200 [\d.]+ ms \(code 500\)$/,
    );
    expect(lines[2]).toMatch(/ GET \/nothing-here\.js 404 [\d.]+ ms \(code 404\)$/);
    expect(lines.join('\n')).not.toContain('wrong-pass');
  });

  it('is one JSON object per request when asked', async () => {
    const lines = await logOf('json');
    expect(lines).toHaveLength(3);
    // JSON.parse throws on anything that is not JSON, so a stray readable line fails the test
    // here.
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // The order of the requests decides which record is which: index 1 is the login. Further
    // fields in the record are allowed.
    expect(records[1]).toMatchObject({
      method: 'POST',
      url: '/api/kelvara/v1/Users/Login',
      status: 200,
      code: 500,
      msg: 'request completed',
    });
    expect(lines.join('\n')).not.toContain('wrong-pass');
  });
});
