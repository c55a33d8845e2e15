/*
 * Connects the contact endpoints to the contacts service. Each handler takes the user from the
 * session, not from the parameters, and answers in the common envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute, Refusal } from '../services/api';
import { CONTACT_MISSING, deleteContact, listContacts, saveContact } from '../services/contacts';
import { ok } from '../services/envelope';
import { requireSaler } from '../services/sessions';

// The saved contacts of the session's user; ids in a request only ever reach that user's rows.
export function registerContactRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'api/saler/getSalerContactList', (_p, request) => ok({ list: listContacts(ctx, requireSaler(request)) }, '查询成功'));

  apiRoute(app, 'api/saler/saveSalerContact', (p, request) => {
    // A missing or empty id is left out of the object, which means a new contact; with an id it is
    // an edit.
    saveContact(ctx, requireSaler(request), {
      name: p.name,
      phone: p.phone,
      defaultContact: p.defaultContact === '1',
      ...(p.id ? { id: p.id } : {}),
    });
    return ok(null, '保存成功');
  });

  apiRoute(app, 'api/saler/deleteSalerContact', (p, request) => {
    // False stands for an unknown id and for another user's contact alike.
    if (!deleteContact(ctx, requireSaler(request), p.salerContactId)) throw new Refusal(404, CONTACT_MISSING);
    return ok(null, '删除成功');
  });
}
