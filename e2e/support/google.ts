import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { awaitedLater } from './settle';

/*
 * The Google stand-in the journeys' build talks to (started by the global setup), and the
 * sign-in popup as a person works it. Each journey uses an account of its own, so journeys
 * running side by side never see each other's files or faults.
 */

export function googleRoot(): string {
  return inject('googleRoot');
}

/** Calls the stand-in's control address (put files, arm faults, read what it holds). */
export async function googleControl<T = unknown>(
  op: string,
  body: Record<string, unknown> = {},
  method: 'POST' | 'GET' = 'POST',
): Promise<T> {
  const query = method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
  const response = await fetch(`${googleRoot()}/__control/${op}${query}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`stand-in control ${op}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The stand-in fails the account's n-th download from now, once: cut off half-way, or answered 500. */
export async function failDownload(account: string, n: number, cut: boolean): Promise<void> {
  await googleControl('fault', { account, kind: 'download', skip: n - 1, times: 1, ...(cut ? { cut: true } : { status: 500 }) });
}

export interface StoredDriveFile {
  id: string;
  name: string;
  modifiedTime: string;
  size: number;
}

export async function driveFiles(account: string): Promise<StoredDriveFile[]> {
  return (await googleControl<{ files: StoredDriveFile[] }>('files', { account }, 'GET')).files;
}

export async function putDriveFile(account: string, name: string, bytes: Uint8Array, modifiedTime?: string): Promise<string> {
  return (await googleControl<{ id: string }>('put-file', { account, name, base64: Buffer.from(bytes).toString('base64'), modifiedTime }))
    .id;
}

let accounts = 0;
/** An account address no other journey uses. */
export function freshAccount(tag: string): string {
  accounts++;
  return `${tag}-${process.pid}-${accounts}-${Date.now()}@example.com`;
}

export type PopupAnswer = 'allow' | 'deny' | 'close';

/**
 * Taps `trigger`, then answers the sign-in popup as a person would: types the account and
 * presses Allow or Cancel, or closes the window. Resolves when the popup has gone.
 */
export async function answerSignInPopup(page: Page, trigger: Locator, account: string, answer: PopupAnswer = 'allow'): Promise<void> {
  const opened = awaitedLater(page.waitForEvent('popup'));
  await trigger.click();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded');
  const closed = awaitedLater(popup.waitForEvent('close'));
  if (answer === 'close') {
    await popup.close();
  } else {
    await popup.locator('#email').fill(account);
    await popup.locator(`button[value=${answer}]`).click();
  }
  await closed;
}
