// The captain's forms that send one participant's ЗИРН number (an invitation, the captaincy offer).
import { useState, type FormEvent } from 'react';
import type { TeamActions } from './teamActions';

export interface ZirnNumberForm {
  number: string;
  setNumber: (value: string) => void;
  submit: (event: FormEvent<HTMLFormElement>) => void;
}

/** The typed number and its sending as the team action `key`, whose outcome shows at the same place. */
export function useZirnNumberForm(
  actions: TeamActions,
  key: string,
  send: (typed: string) => Promise<unknown>,
): ZirnNumberForm {
  const [number, setNumber] = useState('');
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const typed = number;
    void actions.runTeamAction(
      key,
      async () => {
        const answer = await send(typed);
        // Emptied once the number is sent, before the reload; a refused one keeps the number.
        setNumber('');
        return answer;
      },
      { place: key },
    );
  };
  return { number, setNumber, submit };
}
