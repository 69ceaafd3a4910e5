import {
  BackendFailure,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
} from '../contract';
import { storeFailureOf } from './failures';
import { request } from './http';
import type { SessionHolder } from './session';

function snapshot(id: string, fields: DocumentFields | null): DocumentSnapshot {
  return {
    id,
    exists: fields !== null,
    get(field: string): unknown {
      if (fields === null) throw new BackendFailure('not-found', `Document ${id} does not exist.`);
      if (!Object.prototype.hasOwnProperty.call(fields, field)) {
        throw new BackendFailure('not-found', `Document ${id} has no field "${field}".`);
      }
      return fields[field];
    },
  };
}

function documentPath(collection: string, id: string): string {
  return `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionHolder,
  ) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    try {
      const answer = await request<{ id: string; fields: DocumentFields | null }>(this.baseUrl, {
        method: 'GET',
        path: documentPath(collection, id),
        token: this.session.token,
      });
      return snapshot(id, answer.fields);
    } catch (error) {
      throw storeFailureOf(error);
    }
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    try {
      await request(this.baseUrl, {
        method: 'PUT',
        path: documentPath(collection, id),
        token: this.session.token,
        json: { fields },
      });
    } catch (error) {
      throw storeFailureOf(error);
    }
  }
}
