import type { ServerResponse } from 'node:http';
import { send } from '../http_util.ts';

/** An error answer of the storage service: an XML document with a code and a message. */
export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${message.replace(/[<>&]/g, '')}</Message></Error>`;
  send(res, status, xml, 'application/xml');
}

/** A refusal of the storage service, thrown where it is found and answered by sendFault. */
export class StorageFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendFault(res: ServerResponse, fault: StorageFault): void {
  sendError(res, fault.status, fault.code, fault.message);
}

/** The refusal of a key that can't name an object, for uploads and reads alike. */
export function invalidObjectName(problem: string): StorageFault {
  return new StorageFault(400, 'InvalidObjectName', `The object key is not allowed: ${problem}.`);
}
