/*
 * Shows the contacts of a search as two sections, staff and participants, and hands a clicked
 * contact to the caller through onOpen. It keeps no state: the search result, the opening flag and
 * the error texts all arrive as props. ContactPicker splits one contact list in two and gives each
 * section its own function for the second line of a row.
 */
import { ActionStatus } from '../../presentation/ActionStatus';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { LoadingRows } from '../../presentation/LoadingRows';
import type { MessengerContact } from '../../presentation/people/person';
import { participantContacts, staffContacts } from './chats';
import type { ContactSearch } from './useContactSearch';

interface ContactRowProps {
  contact: MessengerContact;
  /**
   * An empty string leaves out the second line of the row.
   */
  line: string;
  disabled: boolean;
  onOpen: (contact: MessengerContact) => void;
}

function ContactRow({ contact, line, disabled, onOpen }: ContactRowProps) {
  return (
    <button
      type="button"
      className="surface-card surface-card--link chat-list__row chat-list__contact"
      disabled={disabled}
      onClick={() => onOpen(contact)}
    >
      <Avatar src={contact.avatarUrl} name={contact.name} size={52} />
      <span className="chat-list__text">
        <strong className="chat-list__title">{contact.name}</strong>
        {line !== '' ? <span className="chat-list__preview">{line}</span> : null}
      </span>
    </button>
  );
}

function participantLine(contact: MessengerContact): string {
  // Number 17 with city Казань gives "№17 · Казань"; a missing or empty city gives just "№17".
  return `№${contact.number}` + (contact.city ? ` · ${contact.city}` : '');
}

interface ContactSectionProps {
  id: string;
  title: string;
  contacts: MessengerContact[];
  lineOf: (contact: MessengerContact) => string;
  /**
   * One flag disables the rows of both sections, so no second contact can be clicked while it is
   * set.
   */
  opening: boolean;
  onOpen: (contact: MessengerContact) => void;
}

function ContactSection({ id, title, contacts, lineOf, opening, onOpen }: ContactSectionProps) {
  // With no contacts the heading goes too, so "Участники · 0" is never shown.
  if (contacts.length === 0) return null;
  // Row keys join the id with the index, so a contact listed twice still gets two distinct keys.
  return (
    <section className="chat-list__section" aria-labelledby={id}>
      <h2 id={id} className="chat-list__section-title">
        {title}
      </h2>
      <ul className="stack-list">
        {contacts.map((contact, index) => (
          <li key={`${contact.id}-${index}`}>
            <ContactRow contact={contact} line={lineOf(contact)} disabled={opening} onOpen={onOpen} />
          </li>
        ))}
      </ul>
    </section>
  );
}

interface ContactPickerProps {
  found: ContactSearch;
  /** Whether a search text is typed: the empty state then says nobody was found. */
  searched: boolean;
  /**
   * Used whether or not a text is typed; only the title depends on searched.
   */
  emptyText: string;
  opening: boolean;
  /**
   * Shown below the list whatever the search state; empty means no toast.
   */
  openError: string;
  onOpen: (contact: MessengerContact) => void;
}

/** The new-dialog mode of the list: the staff and the participants to write to. */
export function ContactPicker({
  found,
  searched,
  emptyText,
  opening,
  openError,
  onOpen,
}: ContactPickerProps) {
  // Loading rows, the error and the empty state exclude one another, and each needs an empty list:
  // contacts already present stay visible during a new search.
  const { contacts, searching, error } = found;
  const participants = participantContacts(contacts);
  return (
    <>
      <ContactSection
        id="chat-list-staff"
        title="Штаб"
        contacts={staffContacts(contacts)}
        lineOf={(contact) => contact.rank ?? contact.number}
        opening={opening}
        onOpen={onOpen}
      />
      <ContactSection
        id="chat-list-participants"
        title={`Участники · ${participants.length}`}
        contacts={participants}
        lineOf={participantLine}
        opening={opening}
        onOpen={onOpen}
      />
      {searching && contacts.length === 0 ? <LoadingRows rows={5} /> : null}
      {!searching && contacts.length === 0 && error !== '' ? (
        <EmptyState title="Список недоступен" text={error} />
      ) : null}
      {!searching && contacts.length === 0 && error === '' ? (
        <EmptyState title={searched ? 'Никого не нашли' : 'Кому написать'} text={emptyText} />
      ) : null}
      {openError !== '' ? (
        <div className="chat-list__toast">
          <ActionStatus error={openError} />
        </div>
      ) : null}
    </>
  );
}
