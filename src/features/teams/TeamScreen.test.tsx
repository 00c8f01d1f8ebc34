import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from '../../core/connectivity';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadState: vi.fn<() => Promise<unknown>>(),
  loadCatalog: vi.fn<() => Promise<unknown>>(),
  loadCommandCenter: vi.fn<() => Promise<unknown>>(),
  loadReferralLink: vi.fn<() => Promise<unknown>>(),
  createTeam: vi.fn<(fields: unknown) => Promise<unknown>>(),
  acceptInvitation: vi.fn<(id: string) => Promise<unknown>>(),
  declineInvitation: vi.fn<(id: string) => Promise<unknown>>(),
  acceptCaptaincy: vi.fn<(id: string) => Promise<unknown>>(),
  declineCaptaincy: vi.fn<(id: string) => Promise<unknown>>(),
  leaveTeam: vi.fn<() => Promise<unknown>>(),
  inviteMember: vi.fn<(number: string) => Promise<unknown>>(),
  revokeInvitation: vi.fn<(id: string) => Promise<unknown>>(),
  updateSymbol: vi.fn<(data: string) => Promise<unknown>>(),
  offerCaptaincy: vi.fn<(id: string) => Promise<unknown>>(),
  revokeCaptainOffer: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

const downscale = vi.hoisted(() => vi.fn<(file: File) => Promise<string>>());
vi.mock('./downscaleImage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./downscaleImage')>()),
  downscaleImage: downscale,
}));

import { TeamScreen } from './TeamScreen';

const NO_TEAM = {
  membership: null,
  invitations: [
    {
      id: 'inv-1',
      teamName: 'Северный ветер',
      captainName: 'Мирон Лебедев',
      expiresAt: '2026-12-30T10:00:00Z',
    },
  ],
  pendingCaptainTransfer: { id: 'offer-1', fromName: 'Арина Соколова' },
  canCreateTeam: true,
};
const MEMBER = {
  membership: { conversationId: 'chat-7' },
  invitations: [],
  pendingCaptainTransfer: null,
  canCreateTeam: false,
};
const CATALOG = [
  { id: 't1', name: 'Каменный щит', captainName: 'Матвей', memberCount: 12 },
  { id: 't2', name: 'Маяк', captainName: 'Егор', memberCount: 2, memberLimit: 12 },
];

function centerOf(fields: Record<string, unknown> = {}) {
  return {
    team: {
      name: 'Рассвет',
      description: 'Вместе',
      symbolUrl: null,
      createdAt: '2026-10-25T10:00:00Z',
      stats: { depositBalance: 175.5 },
    },
    captain: { fullName: 'Арина Соколова' },
    isCaptain: true,
    members: [
      {
        participantId: 'p-229',
        userId: 'p-229',
        fullName: 'Арина Соколова',
        zirnNumber: 229,
        rankName: 'Профессионал',
        daysInTeam: null,
        isCaptain: true,
      },
      {
        participantId: 'p-102',
        userId: 'p-102',
        fullName: 'Полина Морозова',
        zirnNumber: '102',
        isCaptain: false,
        participations: 3,
      },
    ],
    memberLimit: 12,
    orbitalRating: { place: 0, totalTeams: 0, board: [] },
    outgoingInvites: [{ id: 'out-1', fullName: 'Егор Соколов', zirnNumber: '105' }],
    depositLedger: [
      {
        id: 'e1',
        amount: -15,
        operationType: 'monthly_distribution',
        participant: null,
        task: null,
        createdAt: '2026-12-01T10:00:00Z',
      },
      {
        id: 'e2',
        amount: 0,
        operationType: 'admin_adjustment',
        participant: null,
        task: null,
        createdAt: '2026-12-02T10:00:00Z',
      },
    ],
    trajectoryArchive: [
      {
        runId: 'r1',
        name: 'Осенний старт',
        completedSteps: 2,
        stepCount: 3,
        perfectPossible: false,
        runStatus: 'completed',
      },
    ],
    prizes: [
      {
        id: 'race-1',
        name: 'Худи лиги',
        status: 'active',
        threshold: 6,
        deltaValue: 5,
        isLeader: false,
        winnerTeamName: 'Северный ветер',
        metricLabel: 'участия',
        rivals: [1, 2, 3, 4].map((place) => ({
          teamId: `t${place}`,
          place,
          teamName: `Команда ${place}`,
          isYou: place === 2,
          deltaValue: 9 - place,
        })),
      },
    ],
    ...fields,
  };
}

function show() {
  return render(
    <MemoryRouter initialEntries={['/teams']}>
      <TeamScreen />
    </MemoryRouter>,
  );
}

const panel = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  downscale.mockReset();
  api.loadState.mockResolvedValue(NO_TEAM);
  api.loadCatalog.mockResolvedValue(CATALOG);
  api.loadCommandCenter.mockResolvedValue(centerOf());
  api.loadReferralLink.mockResolvedValue({ sharePath: '/register?ref=TEAM-AB' });
});

describe('loading', () => {
  it('shows seven loading rows, then the view without a team', async () => {
    const state = deferred<unknown>();
    api.loadState.mockReturnValue(state.promise);
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Моя команда' })).toBeInTheDocument();
    expect(screen.getByText('Командный центр, траектория и состав')).toBeInTheDocument();
    expect(document.querySelectorAll('.loading-rows__bar')).toHaveLength(7);
    state.resolve(NO_TEAM);
    expect(await screen.findByRole('heading', { name: 'Командная система ЗИРН' })).toBeInTheDocument();
    expect(screen.getByText('Как работает командная игра').closest('details')).toHaveAttribute('open');
    const invitations = panel('Приглашения');
    expect(within(invitations).getByText('Северный ветер')).toBeInTheDocument();
    expect(within(invitations).getByText(/^до \d{2}\.\d{2}\.2026$/)).toBeInTheDocument();
    expect(within(invitations).getByText('Капитан: Мирон Лебедев')).toBeInTheDocument();
    expect(
      within(panel('Предложение капитанства')).getByText(
        'Арина Соколова предлагает вам стать капитаном команды.',
      ),
    ).toBeInTheDocument();
    const catalog = panel('Команды ЗИРН');
    expect(
      within(catalog).getByText('Капитан: Матвей · 12/12 · состав полный — создайте свою команду'),
    ).toBeInTheDocument();
    expect(within(catalog).getByText('полный')).toBeInTheDocument();
    expect(within(catalog).getByText('+10')).toBeInTheDocument();
    expect(api.loadCommandCenter).not.toHaveBeenCalled();
  });

  it('reads a catalogue that is not a list as no teams', async () => {
    api.loadCatalog.mockResolvedValue({ items: CATALOG });
    show();
    expect(await screen.findByText('Пока нет активных команд.')).toBeInTheDocument();
  });

  it('shows only the head and the failure when the state cannot be loaded', async () => {
    api.loadState.mockRejectedValue(new Error('Нет связи с сервером.'));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    expect(screen.queryByRole('heading', { name: 'Командная система ЗИРН' })).not.toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
  });

  it('keeps the loading rows when the first load fails offline, and loads again once the network is back', async () => {
    resetConnectivity();
    api.loadState.mockImplementationOnce(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    show();
    await waitFor(() => expect(api.loadState).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.loading-rows__bar')).toHaveLength(7);
    act(() => noteNetworkAnswer());
    expect(await screen.findByRole('heading', { name: 'Командная система ЗИРН' })).toBeInTheDocument();
    expect(api.loadState).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('falls back to its own text for a failure without a message', async () => {
    api.loadCatalog.mockRejectedValue({});
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить команды');
  });

  it('loads the centre and then the link, one after the other; a failed link leaves the centre shown', async () => {
    api.loadState.mockResolvedValue(MEMBER);
    api.loadReferralLink.mockRejectedValue(new Error('Ссылка не загрузилась'));
    show();
    expect(await screen.findByRole('heading', { level: 2, name: 'Рассвет' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ссылка не загрузилась');
    expect(
      within(panel('Реферальная ссылка и QR')).getByText('Ссылка появится после загрузки.'),
    ).toBeInTheDocument();
    expect(api.loadCommandCenter.mock.invocationCallOrder[0]!).toBeLessThan(
      api.loadReferralLink.mock.invocationCallOrder[0]!,
    );
  });
});

describe('the view without a team', () => {
  it('says at the top that invitations wait and leads to them', async () => {
    show();
    const user = userEvent.setup();
    const line = await screen.findByText('Вас ждёт 1 приглашение в команду');
    const top = line.closest('.team-waiting') as HTMLElement;
    // Above the introduction, so it is the first thing after the page head.
    expect(
      top.compareDocumentPosition(screen.getByRole('heading', { name: 'Командная система ЗИРН' })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    await user.click(within(top).getByRole('button', { name: 'К приглашениям' }));
    expect(screen.getByRole('heading', { name: 'Приглашения' })).toHaveFocus();
  });

  it('shows no top line without invitations', async () => {
    api.loadState.mockResolvedValue({ ...NO_TEAM, invitations: [] });
    show();
    await screen.findByRole('heading', { name: 'Командная система ЗИРН' });
    expect(screen.queryByRole('button', { name: 'К приглашениям' })).not.toBeInTheDocument();
  });

  it('creates a team; a refusal shows the server message and leaves the form empty', async () => {
    api.createTeam.mockRejectedValue(new Error('Команда с таким названием уже есть'));
    show();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Создать команду' });
    const form = panel('Создать команду');
    await user.type(within(form).getByLabelText('Название'), '  Заря ');
    await user.type(within(form).getByLabelText('Описание'), 'Про нас');
    await user.click(within(form).getByRole('button', { name: 'Создать команду' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Команда с таким названием уже есть');
    expect(api.createTeam).toHaveBeenCalledWith({
      name: '  Заря ',
      description: 'Про нас',
      symbolData: null,
    });
    expect(within(form).getByLabelText('Название')).toHaveValue('');
    expect(within(form).getByLabelText('Описание')).toHaveValue('');
  });

  it('blocks a one-letter name with the form’s own check', async () => {
    show();
    const user = userEvent.setup();
    const form = await screen
      .findByRole('heading', { name: 'Создать команду' })
      .then(() => panel('Создать команду'));
    await user.type(within(form).getByLabelText('Название'), 'Я');
    await user.click(within(form).getByRole('button', { name: 'Создать команду' }));
    expect(api.createTeam).not.toHaveBeenCalled();
  });

  it('takes PNG, JPEG or WebP symbols and keeps the previous one when a new one cannot be prepared', async () => {
    downscale
      .mockResolvedValueOnce('data:image/png;base64,AAA')
      .mockRejectedValueOnce(new Error('Не удалось открыть изображение'));
    show();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Создать команду' });
    const chooser = screen.getByLabelText('Файл символа новой команды');
    expect(chooser).toHaveAttribute('accept', 'image/png,image/jpeg,image/webp');
    await user.upload(chooser, new File(['x'], 'a.png', { type: 'image/png' }));
    expect(await screen.findByRole('img', { name: 'Символ команды' })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAA',
    );
    await user.upload(chooser, new File(['y'], 'b.png', { type: 'image/png' }));
    expect(await within(panel('Создать команду')).findByRole('alert')).toHaveTextContent(
      'Не удалось открыть изображение',
    );
    expect(screen.getByRole('img', { name: 'Символ команды' })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAA',
    );
  });

  it('accepts an invitation: both buttons wait, then the command centre shows', async () => {
    const answer = deferred<unknown>();
    api.acceptInvitation.mockReturnValue(answer.promise);
    show();
    const user = userEvent.setup();
    const invitations = await screen
      .findByRole('heading', { name: 'Приглашения' })
      .then(() => panel('Приглашения'));
    await user.click(within(invitations).getByRole('button', { name: 'Принять' }));
    expect(within(invitations).getByRole('button', { name: 'Принять' })).toBeDisabled();
    expect(within(invitations).getByRole('button', { name: 'Отклонить' })).toBeDisabled();
    api.loadState.mockResolvedValue(MEMBER);
    answer.resolve({ message: 'Вы в команде «Рассвет»' });
    expect(await screen.findByRole('heading', { level: 2, name: 'Рассвет' })).toBeInTheDocument();
    expect(api.acceptInvitation).toHaveBeenCalledWith('inv-1');
    expect(screen.getByText('Вы в команде «Рассвет»')).toBeInTheDocument();
  });
});

describe('the command centre', () => {
  beforeEach(() => {
    api.loadState.mockResolvedValue(MEMBER);
  });

  it('shows the captain his tools and no leave button', async () => {
    show();
    expect(await screen.findByRole('heading', { level: 2, name: 'Рассвет' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выйти' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Командный чат' })).toHaveAttribute('href', '/chats/chat-7');
    expect(
      screen.getByText(/^Капитан Арина Соколова · 2 в составе · с \d{2}\.10\.2026$/),
    ).toBeInTheDocument();
    const tiles = screen.getByRole('region', { name: 'Показатели команды' });
    // A place of 0 is the digit; a total of 0 adds no "/" part.
    expect(within(tiles).getByText('Место в орбитальном зачёте').nextElementSibling).toHaveTextContent(/^0$/);
    expect(within(tiles).getByText('175,5')).toBeInTheDocument();
    expect(within(tiles).getByText('2/12')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Управление составом' })).toBeInTheDocument();
    expect(screen.getByText('Егор Соколов (№105)')).toBeInTheDocument();
  });

  it.each([
    [12, '2/12'],
    [null, '2'],
  ])('with a member limit of %s the «Состав» tile reads %s', async (limit, text) => {
    api.loadCommandCenter.mockResolvedValue(centerOf({ memberLimit: limit }));
    show();
    const tiles = await screen.findByRole('region', { name: 'Показатели команды' });
    expect(within(tiles).getByText('Состав').nextElementSibling).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('draws member cards, prize cards with three rivals, the archive and the journal tones', async () => {
    show();
    await screen.findByRole('heading', { level: 2, name: 'Рассвет' });
    const members = panel('Состав');
    expect(within(members).getByText('2 из 12 · команда, не толпа')).toBeInTheDocument();
    expect(within(members).getByText('№229 · Профессионал')).toBeInTheDocument(); // no days part
    expect(within(members).getByText('№102 · Участник')).toBeInTheDocument();
    expect(within(members).getByText('Полина Морозова · участник').closest('a')).toHaveAttribute(
      'href',
      '/people/p-102',
    );
    const rivals = screen.getByRole('list', { name: 'Топ-3' });
    expect(within(rivals).getAllByRole('listitem')).toHaveLength(3);
    expect(within(rivals).getByText('Вы')).toBeInTheDocument();
    expect(screen.getByText('гонка идёт · лидер: Северный ветер · ещё +1')).toBeInTheDocument();
    expect(screen.getByText('закрыта')).toBeInTheDocument();
    expect(screen.getByText('1 пройденных маршрутов')).toBeInTheDocument();
    expect(screen.getByText('\u221215 баллов')).toHaveClass('team-ledger__amount--minus');
    expect(screen.getByText('0 баллов')).not.toHaveClass('team-ledger__amount--minus');
    expect(
      within(panel('Траектория роста')).getByText(/^Пройденные маршруты — в архиве ниже\./),
    ).toBeInTheDocument();
  });

  it('lets a member leave at once, without a question, back to the view without a team', async () => {
    api.loadCommandCenter.mockResolvedValue(centerOf({ isCaptain: false }));
    const confirm = vi.spyOn(window, 'confirm');
    api.leaveTeam.mockImplementation(() => {
      api.loadState.mockResolvedValue({ ...NO_TEAM, invitations: [], pendingCaptainTransfer: null });
      return Promise.resolve({ message: 'Вы вышли из команды «Рассвет»' });
    });
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('heading', { name: 'Создать команду' })).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByText('Вы вышли из команды «Рассвет»')).toBeInTheDocument();
  });

  it('keeps a refused number, empties the field after a sent one', async () => {
    api.inviteMember
      .mockRejectedValueOnce(new Error('Участник №99 не найден'))
      .mockResolvedValueOnce({ message: 'Приглашение отправлено участнику №105' });
    show();
    const user = userEvent.setup();
    await screen.findByRole('heading', { level: 2, name: 'Рассвет' });
    const invite = panel('Пригласить');
    const field = within(invite).getByLabelText('Номер ЗИРН');
    await user.type(field, ' 99 ');
    await user.click(within(invite).getByRole('button', { name: 'Пригласить' }));
    expect(await within(invite).findByRole('alert')).toHaveTextContent('Участник №99 не найден');
    expect(field).toHaveValue(' 99 ');
    expect(api.inviteMember).toHaveBeenCalledWith(' 99 ');
    await user.clear(field);
    await user.type(field, '105');
    await user.click(within(invite).getByRole('button', { name: 'Пригласить' }));
    expect(await within(invite).findByText('Приглашение отправлено участнику №105')).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it.each([
    [12, 12, 'Состав полный'],
    [null, 12, 'Пригласить'],
    [12, 3, 'Пригласить'],
  ])('with a limit of %s and %d members the invite button reads %s', async (limit, count, label) => {
    const members = Array.from({ length: count }, (_, i) => ({
      participantId: `p${i}`,
      fullName: `Участник ${i}`,
      isCaptain: i === 0,
    }));
    api.loadCommandCenter.mockResolvedValue(centerOf({ memberLimit: limit, members }));
    show();
    const invite = await screen.findByRole('heading', { name: 'Пригласить' }).then(() => panel('Пригласить'));
    const button = within(invite).getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(label === 'Состав полный');
  });

  it('copies the link and says so for two seconds; a refused clipboard changes nothing', async () => {
    const writeText = vi
      .fn<(text: string) => Promise<void>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('нет'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show();
      const referral = await screen
        .findByRole('heading', { name: 'Реферальная ссылка и QR' })
        .then(() => panel('Реферальная ссылка и QR'));
      const link = within(referral).getByText(/\/register\?ref=TEAM-AB$/).textContent ?? '';
      expect(
        within(referral)
          .getByRole('img', { name: 'QR код командной реферальной ссылки' })
          .getAttribute('src'),
      ).toContain(`data=${encodeURIComponent(link)}`);
      expect(within(referral).getByRole('link', { name: 'Открыть QR' })).toHaveAttribute(
        'rel',
        'noopener noreferrer',
      );
      await act(async () => within(referral).getByRole('button', { name: 'Копировать ссылку' }).click());
      expect(writeText).toHaveBeenCalledWith(link);
      expect(await within(referral).findByRole('button', { name: 'Скопировано' })).toBeInTheDocument();
      await act(async () => {
        vi.advanceTimersByTime(2000);
      });
      expect(within(referral).getByRole('button', { name: 'Копировать ссылку' })).toBeInTheDocument();
      await act(async () => within(referral).getByRole('button', { name: 'Копировать ссылку' }).click());
      expect(within(referral).getByRole('button', { name: 'Копировать ссылку' })).toBeInTheDocument();
      expect(within(referral).queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  it('takes PNG, JPEG or WebP, shows a new symbol at once and brings the server’s back when the upload fails', async () => {
    downscale.mockResolvedValue('data:image/jpeg;base64,NEW');
    const upload = deferred<unknown>();
    api.updateSymbol.mockReturnValue(upload.promise);
    show();
    const user = userEvent.setup();
    await screen.findByRole('heading', { level: 2, name: 'Рассвет' });
    api.loadCommandCenter.mockResolvedValue(
      centerOf({ team: { ...centerOf().team, symbolUrl: 'data:image/png;base64,OLD' } }),
    );
    expect(screen.getByLabelText('Файл символа')).toHaveAttribute(
      'accept',
      'image/png,image/jpeg,image/webp',
    );
    await user.upload(
      screen.getByLabelText('Файл символа'),
      new File(['x'], 'photo.jpg', { type: 'image/jpeg' }),
    );
    await waitFor(() =>
      expect(document.querySelector('.team-hero img')).toHaveAttribute('src', 'data:image/jpeg;base64,NEW'),
    );
    expect(within(panel('Символ команды')).getByRole('button', { name: 'Камера' })).toBeDisabled();
    upload.reject(new Error('Символ команды должен быть не больше 1 МБ'));
    expect(await within(panel('Символ команды')).findByRole('alert')).toHaveTextContent(
      'Символ команды должен быть не больше 1 МБ',
    );
    expect(document.querySelector('.team-hero img')).toHaveAttribute('src', 'data:image/png;base64,OLD');
    expect(within(panel('Символ команды')).getByRole('button', { name: 'Камера' })).toBeEnabled();
  });

  it('offers the captaincy by number and empties the field once the server has it', async () => {
    api.offerCaptaincy.mockResolvedValue({ message: 'Предложение отправлено' });
    show();
    const user = userEvent.setup();
    const captaincy = await screen
      .findByRole('heading', { name: 'Капитанство' })
      .then(() => panel('Капитанство'));
    const field = within(captaincy).getByLabelText('Номер ЗИРН нового капитана');
    await user.type(field, ' 2899 ');
    await user.click(within(captaincy).getByRole('button', { name: 'Предложить капитанство' }));
    expect(api.offerCaptaincy).toHaveBeenCalledWith('2899');
    expect(await within(captaincy).findByText('Предложение отправлено')).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it('keeps the typed number when the server refuses the offer', async () => {
    api.offerCaptaincy.mockRejectedValue(new Error('Участник №102 уже состоит в команде'));
    show();
    const user = userEvent.setup();
    const captaincy = await screen
      .findByRole('heading', { name: 'Капитанство' })
      .then(() => panel('Капитанство'));
    await user.type(within(captaincy).getByLabelText('Номер ЗИРН нового капитана'), '102');
    await user.click(within(captaincy).getByRole('button', { name: 'Предложить капитанство' }));
    expect(await within(captaincy).findByRole('alert')).toHaveTextContent(
      'Участник №102 уже состоит в команде',
    );
    expect(within(captaincy).getByLabelText('Номер ЗИРН нового капитана')).toHaveValue('102');
  });

  it('shows no captaincy offer that arrives together with a membership', async () => {
    api.loadState.mockResolvedValue({
      ...MEMBER,
      pendingCaptainTransfer: { id: 'offer-9', fromName: 'Арина Соколова' },
    });
    show();
    await screen.findByRole('button', { name: 'Справка' });
    expect(screen.queryByRole('heading', { name: 'Предложение капитанства' })).not.toBeInTheDocument();
    expect(screen.queryByText(/предлагает вам стать капитаном/)).not.toBeInTheDocument();
  });

  it('opens and closes the explainer', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Справка' }));
    expect(screen.getByText(/не больше 12 человек/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Скрыть справку' }));
    expect(screen.queryByText(/не больше 12 человек/)).not.toBeInTheDocument();
  });
});
