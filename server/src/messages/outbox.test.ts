/*
 * Sends one message through the outbox of a test app, once in normal mode and once in demo mode.
 * The stored copy must be complete both times, while the log may show the code and number only in
 * demo mode.
 */
import assert from 'node:assert/strict';
import type { FastifyBaseLogger } from 'fastify';
import { describe, it } from 'node:test';

import { buildTestApp } from '../test/helper.js';
import { messagesFor, sendMessage } from './outbox.js';

/**
 * Serialises the arguments whole, so text nested inside a logged object can be found by a plain
 * search.
 */
function recordingLogger(lines: string[]): FastifyBaseLogger {
  const record = (...args: unknown[]) => void lines.push(JSON.stringify(args));
  return { info: record, warn: record, error: record, debug: record } as unknown as FastifyBaseLogger;
}

const message = {
  channel: 'sms' as const,
  recipient: '+15125550142',
  subject: 'Vorella verification code',
  body: 'Your Vorella verification code is 482913.',
};

describe('the outbox', () => {
  it('keeps every message, and logs its content only in demo mode', async () => {
    for (const demo of [false, true]) {
      const t = await buildTestApp({ demo });
      try {
        const lines: string[] = [];
        await sendMessage(t.ctx, recordingLogger(lines), message);
        // The separators are stripped to 5125550142, which matches the end of the stored
        // +15125550142.
        const [kept] = messagesFor(t.ctx, '512-555-0142');
        assert.equal(kept.body, message.body);
        const logged = lines.join('\n');
        // Comparing with the flag checks both directions: absent when demo is false, present when
        // it is true.
        assert.equal(logged.includes('482913'), demo);
        assert.equal(logged.includes('5125550142'), demo);
      } finally {
        await t.close();
      }
    }
  });

  it('refuses to start with a provider it does not know', async () => {
    await assert.rejects(buildTestApp({ messageProvider: 'carrier-pigeon' }), /Unknown message provider/);
  });
});
