import type { DocumentFields, DocumentSnapshot, DocumentStore } from '../contract';
import { documentSnapshot } from '../document_snapshot';
import { storeCallFailed } from './failures';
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
    const { token } = this.session;
    try {
      const answer = await request<{
        id: string;
        fields: DocumentFields | null;
        version: string | null;
      }>(this.baseUrl, { method: 'GET', path: documentPath(collection, id), token });
      return documentSnapshot(`${collection}/${id}`, id, answer.fields, answer.version);
    } catch (error) {
      throw await storeCallFailed(this.session, token, error);
    }
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const { token } = this.session;
    try {
      await request(this.baseUrl, {
        method: 'PUT',
        path: documentPath(collection, id),
        token,
        json: { fields },
      });
    } catch (error) {
      throw await storeCallFailed(this.session, token, error);
    }
  }

  async updateDocument(
    collection: string,
    id: string,
    fields: DocumentFields,
    precondition?: { ifVersion: string },
  ): Promise<void> {
    const { token } = this.session;
    try {
      await request(this.baseUrl, {
        method: 'PATCH',
        path: documentPath(collection, id),
        token,
        json: { fields, ...(precondition && { ifVersion: precondition.ifVersion }) },
      });
    } catch (error) {
      throw await storeCallFailed(this.session, token, error);
    }
  }
}
