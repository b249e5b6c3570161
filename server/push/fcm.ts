import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';

/** A notice as a native app shows it: the system draws it from `title` and `body`; `data` says where a tap leads. */
export interface TopicNotice {
  title: string;
  body: string;
  data: { url: string; tag: string };
}

/** Sends one message to every device subscribed to a push-messaging topic. */
export abstract class TopicMessenger {
  /** Whether messages go anywhere; without credentials they do not. */
  abstract readonly enabled: boolean;
  abstract send(topic: string, notice: TopicNotice, urgent: boolean): Promise<void>;
}

/** Without credentials: nothing is sent, and the log says so once. */
export class NoTopicMessenger extends TopicMessenger {
  readonly enabled = false;
  private said = false;
  constructor(private readonly log: (line: string) => void = (line) => console.warn(line)) {
    super();
  }
  async send(): Promise<void> {
    if (!this.said) this.log('native push notices are not sent: FCM_SERVICE_ACCOUNT is not set');
    this.said = true;
  }
}

/** The fields of a Firebase service account key that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where the messages go (https://fcm.googleapis.com): the tests' fake says its own. */
  apiBase?: string;
  ca?: string | Buffer;
  now?: () => number;
}

/** The service account from FCM_SERVICE_ACCOUNT: the key file's JSON itself, or the path of the file. */
export function serviceAccountFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceAccount | undefined {
  const value = env['FCM_SERVICE_ACCOUNT'];
  if (!value) return undefined;
  const account = JSON.parse(value.trim().startsWith('{') ? value : readFileSync(value, 'utf8')) as ServiceAccount;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const)
    if (typeof account[field] !== 'string' || account[field] === '') throw new Error(`FCM_SERVICE_ACCOUNT has no ${field}`);
  return account;
}

/** Firebase Cloud Messaging's HTTP v1 API: an OAuth token from the service account (kept until near its end), one POST per topic. */
export class FcmTopicMessenger extends TopicMessenger {
  readonly enabled = true;
  private token?: { value: string; until: number };
  private readonly agent: Agent;
  private readonly now: () => number;

  constructor(private readonly options: FcmOptions) {
    super();
    this.agent = new Agent({ keepAlive: true, ca: options.ca });
    this.now = options.now ?? Date.now;
  }

  close(): void {
    this.agent.destroy();
  }

  async send(topic: string, notice: TopicNotice, urgent: boolean): Promise<void> {
    const { account } = this.options;
    const base = this.options.apiBase ?? 'https://fcm.googleapis.com';
    const message = {
      message: {
        topic,
        notification: { title: notice.title, body: notice.body },
        data: notice.data,
        android: { priority: urgent ? 'high' : 'normal', collapse_key: notice.data.tag },
        apns: { headers: { 'apns-priority': urgent ? '10' : '5', 'apns-collapse-id': notice.data.tag } },
      },
    };
    const answer = await this.post(
      new URL(`/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, base),
      JSON.stringify(message),
      { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
    );
    if (answer.status === 401) this.token = undefined;
    if (answer.status < 200 || answer.status >= 300) throw new Error(`FCM answered ${answer.status} for topic ${topic}`);
  }

  private async accessToken(): Promise<string> {
    const now = this.now();
    if (this.token && this.token.until > now) return this.token.value;
    const { account } = this.options;
    const seconds = Math.floor(now / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri,
      iat: seconds,
      exp: seconds + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key).toString('base64url');
    const body = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${signature}` });
    const answer = await this.post(new URL(account.token_uri), body.toString(), { 'content-type': 'application/x-www-form-urlencoded' });
    if (answer.status !== 200) throw new Error(`the FCM token service answered ${answer.status}`);
    const { access_token: value, expires_in: lifetime } = JSON.parse(answer.body) as { access_token: string; expires_in: number };
    this.token = { value, until: now + Math.max(60, (lifetime ?? 3600) - 300) * 1000 };
    return value;
  }

  private post(url: URL, body: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: 'POST', headers, agent: this.agent, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.length < 64 && chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(body);
    });
  }
}
