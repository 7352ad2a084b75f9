/*
 * Manages the team members of a user's projects: listing, reading, adding in batches, changing,
 * deleting and renewing a member's page link. Handlers first establish ownership through
 * requireProject or requireContact, then call repository functions, some of which take only a
 * contact id. Rows leave as contact records with page links added. Changes can carry an expected
 * version, and a mismatch is raised as StaleChange so that unlessChangedMeanwhile can deal with
 * it.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import type { ContactRow } from '../db/schema.ts';
import { badRequest } from '../lib/errors.ts';
import { listQuery, readPaging } from '../lib/list.ts';
import { contactRecord } from '../lib/loaders.ts';
import { renewMemberPage, withPageLinks } from '../lib/memberPages.ts';
import { requireContact, requireProject } from '../lib/ownership.ts';
import {
  ContactRecord,
  Id,
  IdParams,
  LanguageCode,
  ListOf,
  OkText,
} from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { createOnce } from '../lib/idempotency.ts';
import { cutToLimit, FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import {
  expectedVersion,
  isCurrent,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import {
  CONTACT_SORTS,
  deleteContact,
  insertContact,
  listContacts,
  noSuchContact,
  updateContact,
} from '../repositories/contacts.ts';

// Older clients send contact-book names whole: they are taken and kept cut to the field.
const Name = Type.String({ minLength: 1, maxLength: 100 });
/** Digits, with an optional leading "+" that is kept. */
const Mobile = Type.String({
  pattern: `^\\+?[0-9]{1,${FIELD_LIMITS.contactMobileDigits}}$`,
  maxLength: FIELD_LIMITS.contactMobileDigits + 1,
});

/** A name as kept: trimmed, and no longer than the editor's field. */
const keptName = (name: string): string => cutToLimit(name.trim(), 'contactName').trim();

const ContactQuery = listQuery(CONTACT_SORTS, {
  project_id: Type.Optional(Id),
  name: Type.Optional(Type.String({ maxLength: 100 })),
});

/** Null: the member reads his owner's language. */
const ContactLanguage = Type.Union([LanguageCode, Type.Null()]);
const NewContact = Type.Object(
  { name: Name, mobile: Mobile, language: Type.Optional(ContactLanguage) },
  { additionalProperties: false },
);
/**
 * Between 1 and 200 members for a single project, so one ownership check covers the whole batch.
 */
const Batch = Type.Object(
  { project_id: Id, contacts: Type.Array(NewContact, { minItems: 1, maxItems: 200 }) },
  { additionalProperties: false },
);
const PatchContact = Type.Object(
  {
    project_id: Type.Optional(Id),
    name: Type.Optional(Name),
    mobile: Type.Optional(Mobile),
    language: Type.Optional(ContactLanguage),
  },
  { additionalProperties: false },
);

const emptyName = () =>
  badRequest('name must not be empty', [{ message: 'name must not be empty', path: 'name' }]);

export default async function contactsRoutes(app: App): Promise<void> {
  const { db, dialect } = app;
  // Turns rows into records and adds the page links for the given owner. It takes a list, so
  // routes with a single contact wrap it in an array and unpack the first result.
  const linked = (userId: number, rows: ContactRow[]) =>
    withPageLinks(db, userId, rows.map(contactRecord), app.siteOrigin());

  app.get(
    '/contacts',
    { schema: { querystring: ContactQuery, response: { 200: ListOf(ContactRecord) } } },
    async (request) => {
      const query = request.query;
      const userId = request.auth.userId;
      // Without project_id the list is limited by userId alone; with it, the project must first
      // prove to be the user's.
      if (query.project_id !== undefined) await requireProject(db, userId, query.project_id);
      const page = await listContacts(
        db,
        dialect,
        { userId, projectId: query.project_id, name: query.name },
        { ...readPaging(query, 100), sort: query.$sort },
      );
      return { ...page, data: await linked(userId, page.data) };
    },
  );

  ownedRecordRoute(app, '/contacts/:id', ContactRecord, async (userId, id) => {
    const [contact] = await linked(userId, [await requireContact(db, userId, id)]);
    return contact!;
  });

  // A new page link for the member; the old one stops working at once.
  app.post(
    '/contacts/:id/link',
    { schema: { params: IdParams, response: { 200: ContactRecord } } },
    async (request) => {
      const userId = request.auth.userId;
      const contact = await requireContact(db, userId, request.params.id);
      // Has to run before linked(), so that the record sent back shows the new link. The page is
      // looked up by owner and mobile number, not by contact id.
      await renewMemberPage(db, userId, contact.mobile);
      const [record] = await linked(userId, [contact]);
      return record!;
    },
  );

  app.post(
    '/contacts/batch',
    {
      schema: { body: Batch, response: { 201: Type.Object({ data: Type.Array(ContactRecord) }) } },
    },
    async (request, reply) => {
      const body = request.body;
      const contacts = body.contacts.map((contact) => ({
        name: keptName(contact.name),
        mobile: contact.mobile,
        language: contact.language ?? null,
      }));
      // Tested after keptName, which turns a name of spaces into "". One such name refuses the
      // whole batch before anything is written.
      if (contacts.some((contact) => !contact.name)) throw emptyName();
      const now = nowIso();
      // The ownership check, the inserts and the links all use the trx handed in here; using db
      // inside would step outside that transaction.
      const data = await createOnce(app, request, reply, async (trx) => {
        await requireProject(trx, request.auth.userId, body.project_id);
        const created: ContactRow[] = [];
        // One insert per row keeps the answer in the order sent on both databases.
        for (const contact of contacts) {
          created.push(
            await insertContact(trx, {
              project_id: body.project_id,
              ...contact,
              created: now,
              updated: now,
            }),
          );
        }
        return withPageLinks(
          trx,
          request.auth.userId,
          created.map(contactRecord),
          app.siteOrigin(),
        );
      });
      return reply.status(201).send({ data });
    },
  );

  app.patch(
    '/contacts/:id',
    { schema: { params: IdParams, body: PatchContact, response: { 200: ContactRecord } } },
    async (request) => {
      const body = request.body;
      // Undefined means the name was not sent and stays as it is; "" means it was sent but nothing
      // was left after trimming, which is refused.
      const name = body.name === undefined ? undefined : keptName(body.name);
      if (name === '') throw emptyName();
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      // Reads the contact as it stands now, through db and not the transaction, for
      // unlessChangedMeanwhile to use when a change turns out to be stale.
      const current = async () => {
        const [record] = await linked(userId, [
          await requireContact(db, userId, request.params.id),
        ]);
        return record!;
      };
      const change = () =>
        db.transaction().execute(async (trx) => {
          const contact = await requireContact(trx, userId, request.params.id);
          // Compares against the row just read in this transaction, so a stale change stops before
          // the other checks and the update.
          if (!isCurrent(contact, expected)) throw new StaleChange();
          // Sending the contact's present project_id is accepted and has no effect; only a
          // different one is refused.
          if (body.project_id !== undefined && body.project_id !== contact.project_id) {
            const message = 'A team member cannot move to another project';
            throw badRequest(message, [{ message, path: 'project_id' }]);
          }
          // Unsent fields are left out of the update altogether. For language, null is a real
          // value that returns the member to the owner's language, so the test is against
          // undefined and not truthiness.
          const row = await updateContact(
            trx,
            contact.id,
            {
              updated: nowIso(),
              ...(name !== undefined ? { name } : {}),
              ...(body.mobile !== undefined ? { mobile: body.mobile } : {}),
              ...(body.language !== undefined ? { language: body.language } : {}),
            },
            expected,
          );
          // The update is also given the expected version, so no row back means the contact
          // changed or vanished after the check above. Without an expected version the missing row
          // falls through to noSuchContact below.
          if (!row && expected !== undefined) throw new StaleChange();
          return row;
        });
      const row = await unlessChangedMeanwhile('team member', change, current);
      if (!row) throw noSuchContact(request.params.id);
      const [record] = await linked(request.auth.userId, [row]);
      return record!;
    },
  );

  app.delete(
    '/contacts/:id',
    { schema: { params: IdParams, response: { 200: OkText } } },
    async (request, reply) => {
      // deleteContact receives only the id, so this ownership check must come first; without it
      // the delete would not be tied to the user.
      const contact = await requireContact(db, request.auth.userId, request.params.id);
      await deleteContact(db, contact.id);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
