import type { DocumentFields, DocumentSnapshot, DocumentStore } from '../contract';
import { documentSnapshot } from '../document_snapshot';
import { storeFailureOf } from './failures';
import { request } from './http';
import type { SessionHolder } from './session';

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
      return documentSnapshot(`${collection}/${id}`, id, answer.fields);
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
