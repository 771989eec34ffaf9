import { describe, expect, it } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { describeError, ServiceError } from '../core/errors';
import type { JsonObject } from '../core/records/json_readers';
import { CampusCardClient, type SavedCardSession } from './campus_card_client';
import { CardPageExpiredError, CardSessionExpiredError } from './card_errors';
import { RECHARGE_LOST_TEXT, RECHARGE_UNKNOWN_TEXT } from './recharge_outcome';

const logLines: string[] = [];
const sim = useSimulatedCampus();

/** A client over real sockets whose saved session lives in a plain variable the test can look at. */
function setup(
  saved: JsonObject | null = null,
  timeouts?: { connectTimeoutMs: number; sendTimeoutMs: number; receiveTimeoutMs: number },
) {
  const platform = simPlatform(sim());
  const vault = { saved, writes: 0 };
  const client = new CampusCardClient(platform, {
    loadSavedSession: async () => vault.saved,
    storeSession: async (session: SavedCardSession | null) => {
      vault.writes++;
      // A copy is kept, so later changes to the object the client passed in cannot alter what the
      // test sees as saved.
      vault.saved = session ? { ...session } : null;
    },
    timeouts,
  });
  logLines.push(...platform.logLines);
  return { client, vault, platform };
}

const { account, password } = { account: '2023010101', password: 'Vemko@2025' };
/**
 * A path that was never requested has no entry, hence the zero.
 */
const casLogins = () => sim().counts().card.byPath['/berserker-auth/cas/login/wisedu'] ?? 0;
const tokenExchanges = () => sim().counts().card.byPath['/berserker-auth/oauth/token'] ?? 0;

/**
 * Walks the steps a binding needs, in order: the session gives the app id and electricity account,
 * those give the areas, and an area gives its buildings. The page session stays open afterwards,
 * so room queries and recharges can follow directly.
 */
async function boundRoom(client: CampusCardClient) {
  const data = await client.ensureSession(account, password);
  const aid = String(data.apps[0].aid);
  const area = (await client.fetchAreas(aid, data.electricityAccount))[0];
  const building = (await client.fetchBuildings(aid, data.electricityAccount, area)).find(
    (b) => b.buildingid === 'T3',
  )!;
  return { data, aid, area, building };
}

describe('CampusCardClient against the simulated card platform', () => {
  it('finds the platform on its own loopback address over HTTPS, named in the served configuration', () => {
    expect(sim().config.cardPlatformOrigin).toBe(`https://${sim().hosts.card}:${sim().card.port}`);
    // The separate address is demanded only where the simulated hosts do not share one.
    expect(sim().hosts.shared || sim().hosts.card === '127.0.0.12').toBe(true);
    expect(sim().config.cardClientCredentials).toHaveLength(72);
  });

  it.each(['exchange', 'url', 'page'])(
    'logs in with the token handed over by %s and reads cards and accounts',
    async (mode) => {
      sim().switches.card.tokenMode = mode;
      const { client, vault } = setup();
      // The padded account must come out trimmed in everything checked below, including the saved
      // session.
      const data = await client.ensureSession(` ${account} `, password);
      expect(data.electricityAccount).toBe(`E${account}`);
      expect(data.apps.map((app) => app.appname)).toEqual(['宿舍电费']);
      expect(data.cards).toHaveLength(1);
      expect(data.accounts.map((item) => [item.name, item.balance, item._cardAccount])).toEqual([
        ['校园卡账户', 15680, '1010101'],
        ['补助账户', '0', '1010101'],
      ]);
      expect(data.accountsError).toBeNull();
      expect(vault.saved).toEqual({ account, token: client.token });
      // Equality of the key lists also fixes their order and shows that the password is not
      // stored.
      expect(Object.keys(vault.saved!)).toEqual(['account', 'token']);
      // With url and page the token turns up while the login's redirects are followed, so the
      // ticket exchange is skipped.
      expect(tokenExchanges()).toBe(mode === 'exchange' ? 1 : 0);
      // Parameters already in the page address are replaced where they stand; the others follow in order.
      expect(client.pageReferer).toMatch(
        /\/web\/Elec\/ElecIndex\.html\?type=app&visitor=0&ticket=\w+&appId=38&synAccessSource=pc&source=pc$/,
      );
    },
  );

  it('exchanges the ticket after five redirects that carry no token', async () => {
    sim().switches.card.tokenMode = 'redirectLoop';
    const { client } = setup();
    const data = await client.ensureSession(account, password);
    expect(data.accounts).toHaveLength(2);
    // The client gives up following after five requests and falls back to the one exchange counted
    // below.
    expect(sim().counts().card.byPath['/berserker-auth/cas/callback']).toBe(5);
    expect(tokenExchanges()).toBe(1);
  });

  it('shares one run between two simultaneous calls: one CAS login at the server', async () => {
    const { client } = setup();
    const [first, second] = await Promise.all([
      client.ensureSession(account, password),
      client.ensureSession(account, 'other'),
    ]);
    // The second call carries a different password yet gets the very same object, because a
    // pending run is matched by account alone.
    expect(second).toBe(first);
    expect(casLogins()).toBe(1);
    // One login accounts for two requests at this address, so a second run would raise the count.
    expect(sim().counts().cas.byPath['/authserver/login']).toBe(2);
  });

  it('reuses a saved session at the next start without a CAS login, the account compared trimmed', async () => {
    const first = setup();
    await first.client.ensureSession(account, password);
    // Clears the first client's login from the counts, so the zeros below speak for the second
    // client only.
    sim().resetCounts();
    // A new client with the old token stands for the next start; the spaces around the account
    // must not force a login.
    const next = setup({ account: ` ${account} `, token: first.vault.saved!.token });
    const data = await next.client.ensureSession(account, password);
    expect(data.accounts).toHaveLength(2);
    expect(casLogins()).toBe(0);
    expect(sim().counts().cas.total).toBe(0);
  });

  it('logs in again within the same run when the platform refuses the saved token', async () => {
    const first = setup();
    await first.client.ensureSession(account, password);
    const oldToken = first.vault.saved!.token;
    // The restored token is refused at the client's first request, which resets the session and
    // falls through to a full login inside the same call. The caller sees only the result.
    sim().switches.card.expireTokens = true;
    sim().resetCounts();
    const next = setup({ account, token: oldToken });
    const data = await next.client.ensureSession(account, password);
    expect(data.accounts).toHaveLength(2);
    expect(casLogins()).toBe(1);
    expect(next.client.token).not.toBe(oldToken);
    expect(next.vault.saved).toEqual({ account, token: next.client.token });
  });

  it('resetSession forgets the token, deletes the saved session and clears the cookies', async () => {
    const { client, vault } = setup();
    await client.ensureSession(account, password);
    await client.resetSession();
    // All four session fields go back to their initial values; the two calls below then fail on
    // their own checks, one for the page session and one for the token.
    expect([client.token, client.sessionAccount, client.loggedIn, client.pageReferer]).toEqual(['', '', false, '']);
    expect(vault.saved).toBeNull();
    await expect(client.callFunction({ query: 'q', name: 'n', path: '/web/Common/Tsm.html' }, {})).rejects.toThrow(
      '请先登录一卡通',
    );
    await expect(client.fetchTransactions(1)).rejects.toThrow('请先登录一卡通');
  });

  it.each([
    ['missingLocation', true, '电费入口未返回跳转'],
    ['wrongHost', true, '电费服务地址已变更'],
    ['plainHttpPage', true, '电费服务地址已变更'],
    ['unparseableLocation', 'entry', '电费入口参数不完整'],
  ] as const)('with %s the run fails with its message and the token stays usable', async (name, value, message) => {
    const { client } = setup();
    (sim().switches.card as unknown as Record<string, unknown>)[name] = value;
    await expect(client.ensureSession(account, password)).rejects.toThrow(message);
    const lenient = await client.ensureSessionLenient(account, password);
    expect(lenient).toMatchObject({ electricityAccount: '', apps: [], accounts: [], accountsError: message });
    const page = await client.fetchTransactions(1);
    expect(page.items).toHaveLength(20);
  });

  it('an unparseable Location in the login chain ends the login with its message and holds no token', async () => {
    sim().switches.card.unparseableLocation = 'login';
    const { client, vault } = setup();
    await expect(client.ensureSession(account, password)).rejects.toThrow('一卡通登录未完成');
    expect([client.loggedIn, client.token, vault.saved]).toEqual([false, '', null]);
    expect(tokenExchanges()).toBe(0);
  });

  it('records a failing card query as accountsError, and a refused page session as expiry', async () => {
    const { client } = setup();
    // The switch names the one function that answers with an error code, so the other queries of
    // the same run still succeed.
    sim().switches.card.retcodeError = 'query_card';
    let data = await client.ensureSession(account, password);
    expect(data).toMatchObject({ cards: [], accounts: [], accountsError: '系统维护中，请稍后再试', appsError: null });
    sim().switches.card.retcodeError = 'query_applist';
    // Moving the error to the app list must clear the accounts' side: results are rebuilt on each
    // run, not carried over.
    data = await client.ensureSession(account, password);
    expect(data.appsError).toBe('系统维护中，请稍后再试');
    expect(data.accounts).toHaveLength(2);

    sim().switches.card.expirePageSessions = true;
    // The app list failed in the last run and is empty, so the test falls back to an app id of its
    // own; the call ends in expiry whatever the id.
    await expect(client.fetchAreas(String(data.apps[0]?.aid ?? '1'), data.electricityAccount)).rejects.toBeInstanceOf(
      CardPageExpiredError,
    );
    // Only the page session is dropped; the login itself survives, so the next run can reopen the
    // page with the same token.
    expect(client.pageReferer).toBe('');
    expect(client.loggedIn).toBe(true);
  });

  // The return code decides alone: absent, 0 in any type, or null pass; anything else is the platform's refusal.
  it.each([
    ['absent', true],
    ['0', true],
    ['"0"', true],
    ['" 0 "', true],
    ['null', true],
    ['1', false],
    ['-1', false],
    ['"x"', false],
  ])('a function result whose retcode is %s is accepted: %s', async (retcode, accepted) => {
    sim().switches.card.resultRetcode = retcode;
    const { client } = setup();
    const data = await client.ensureSession(account, password);
    const refused = accepted ? null : '一卡通查询失败';
    expect([data.accounts.length, data.appsError, data.accountsError]).toEqual([accepted ? 2 : 0, refused, refused]);
  });

  it.each([
    ['reason', '校园卡已挂失，暂不能查询余额'],
    ['silent', '一卡通未返回可用余额，请刷新后重试'],
  ])('an empty account list (%s) explains itself in accountsError', async (mode, message) => {
    // With 'silent' the card is found but yields no balance and no explanation, so the client
    // supplies its own text.
    sim().switches.card.emptyAccounts = mode;
    const { client } = setup();
    const data = await client.ensureSession(account, password);
    expect(data.accounts).toEqual([]);
    expect(data.accountsError).toBe(message);
  });

  it('pages the statement: 20 a page, a total, and a refused token resets the session', async () => {
    const { client, vault } = setup();
    await client.ensureSession(account, password);
    // Page 0 is raised to 1, so this is the first page and must differ from page 2 below.
    const first = await client.fetchTransactions(0);
    expect(first.items).toHaveLength(20);
    expect(first.total).toBeGreaterThanOrEqual(300);
    const second = await client.fetchTransactions(2);
    expect(second.items[0].orderId).not.toBe(first.items[0].orderId);
    expect(first.items[0]).toMatchObject({ title: expect.any(String), income: expect.any(Boolean) });

    sim().switches.card.expireTokens = true;
    // A refused token on the statement ends the whole login, unlike an expired page: the saved
    // session is deleted as well.
    await expect(client.fetchTransactions(3)).rejects.toBeInstanceOf(CardSessionExpiredError);
    expect(vault.saved).toBeNull();
    expect(client.token).toBe('');
  });

  it.each([
    ['{"code":500,"msg":null}', '校园卡流水查询失败'],
    ['{"code":500,"msg":""}', '校园卡流水查询失败'],
    ['{"code":500,"msg":{"text":"维护"}}', '校园卡流水查询失败'],
    ['{"code":500}', '校园卡流水查询失败'],
    ['{"code":"500","msg":" 系统繁忙 "}', '系统繁忙'],
    ['{"code":-1,"msg":"参数错误"}', '参数错误'],
    ['{"code":1,"msg":"参数错误"}', '参数错误'],
    ['{"code":99999999999999999999,"msg":"参数错误"}', '参数错误'],
    ['{"code":200,"data":[]}', '校园卡流水返回格式异常'],
    ['{"code":0,"data":null}', '校园卡流水返回格式异常'],
  ])('a statement answer %s fails with %s', async (answer, message) => {
    const { client } = setup();
    await client.ensureSession(account, password);
    sim().switches.card.statementAnswer = answer;
    await expect(client.fetchTransactions(1)).rejects.toThrow(new ServiceError(message));
    expect(client.token).not.toBe('');
  });

  it.each(['{"code":"401"}', '{"code":403,"msg":"x"}', '{"code":" 901 "}'])(
    'a statement answer %s is a refused token: the session is reset',
    async (answer) => {
      const { client, vault } = setup();
      await client.ensureSession(account, password);
      sim().switches.card.statementAnswer = answer;
      await expect(client.fetchTransactions(1)).rejects.toBeInstanceOf(CardSessionExpiredError);
      expect([client.token, vault.saved]).toEqual(['', null]);
    },
  );

  it.each([
    ['code 0', '{"code":0,"data":{"records":[{"tranamt":5}],"total":"7"}}', 7],
    ['code 200 as text', '{"code":"200","data":{"records":[{"tranamt":5}],"total":7}}', 7],
    ['no code', '{"data":{"records":[{"tranamt":5}]}}', 1],
    ['a code that is not a number', '{"code":"ok","data":{"records":[{"tranamt":5},{"tranamt":6}]}}', 2],
    ['records null', '{"code":0,"data":{"records":null,"total":0}}', 0],
  ])('a statement answer with %s is read', async (_name, answer, total) => {
    const { client } = setup();
    await client.ensureSession(account, password);
    sim().switches.card.statementAnswer = answer;
    expect((await client.fetchTransactions(1)).total).toBe(total);
  });

  it('binds a room: areas, buildings and a reading; an unknown room fails with the platform text', async () => {
    const { client, platform } = setup();
    const { data, aid, area, building } = await boundRoom(client);
    expect(area).toEqual({ area: '1', areaname: '棠苑' });
    const reading = await client.queryRoom(aid, data.electricityAccount, 'T3A615', area, building);
    expect(reading).toMatchObject({ room: 'T3A615', building: '棠苑3号楼', message: '查询成功' });
    // The reading's power is text, hence the conversion; one decimal place of agreement is enough.
    expect(Number(reading.power)).toBeCloseTo(sim().card.powerOf('T3A615'), 1);
    // The time stamp comes from the simulated platform's clock, not from the machine running the
    // test.
    expect(reading.updatedAt).toBe('2025-03-03T09:00:00.000');
    expect(platform.clock.now().getFullYear()).toBe(2025);
    await expect(client.queryRoom(aid, data.electricityAccount, 'G1A101', area, building)).rejects.toThrow(
      '房间不存在，请核对房间号',
    );
  });

  it('a recharge lowers the balance and raises the power; an invalid amount sends nothing', async () => {
    const { client } = setup();
    const { data, aid, area, building } = await boundRoom(client);
    const before = sim().card.powerOf('T3A101');
    const card = String(data.cards[0].account);
    // The unit after the number makes the amount invalid, and parsing happens before any request,
    // so the ledger stays empty.
    await expect(client.recharge(card, aid, '20元', area, building, 'T3A101', '###')).rejects.toThrow(
      '请输入有效金额，最多两位小数',
    );
    expect(sim().card.recharges).toHaveLength(0);
    expect(await client.recharge(card, aid, ' 20.00 ', area, building, 'T3A101', '###')).toBe('充值成功');
    // The padded ' 20.00 ' is accepted and sent as 2000 fen.
    expect(sim().card.recharges).toEqual([{ account: card, room: 'T3A101', fen: 2000 }]);
    // 15,680 − 2,000 = 13,680 fen; the 20 yuan also add 40 to the room's power.
    expect(sim().card.cardOf(account)!.balanceFen).toBe(13_680);
    expect(sim().card.powerOf('T3A101')).toBeCloseTo(before + 40, 1);
    // 500 yuan is 50,000 fen against 13,680 left, a definite refusal, so it is thrown and not
    // returned as text.
    await expect(client.recharge(card, aid, '500', area, building, 'T3A101', '###')).rejects.toThrow('校园卡余额不足');
    // Ledger and balance are restored by hand, because other tests expect 15,680 fen and an empty
    // ledger.
    sim().card.recharges.length = 0;
    sim().card.cardOf(account)!.balanceFen = 15_680;
  });

  it.each([
    ['pending', RECHARGE_UNKNOWN_TEXT],
    ['unknownShape', RECHARGE_UNKNOWN_TEXT],
    ['reset', RECHARGE_LOST_TEXT],
    ['timeout', RECHARGE_LOST_TEXT],
  ])('a recharge the platform took but answered %s is an open result, sent exactly once', async (mode, text) => {
    // The short receive timeout lets the 'timeout' case end after 400 ms instead of holding up the
    // run.
    const { client } = setup(null, { connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 400 });
    const { data, aid, area, building } = await boundRoom(client);
    sim().switches.card.rechargeMode = mode;
    const card = String(data.cards[0].account);
    // An open result is returned, not thrown, because the money may already have moved.
    expect(await client.recharge(card, aid, '1', area, building, 'T3A102', '###')).toBe(text);
    expect(sim().card.recharges).toHaveLength(1);
    // Ledger and request count must both be one: a silent retry after a reset or timeout could
    // charge the card twice.
    expect(sim().counts().card.byPath['/web/Elec/PayElecGdc.html']).toBe(1);
    sim().card.recharges.length = 0;
    sim().card.cardOf(account)!.balanceFen = 15_680;
  });

  it('a recharge after the page session was forgotten is refused before anything is sent', async () => {
    const { client } = setup();
    const { data, aid, area, building } = await boundRoom(client);
    sim().switches.card.expirePageSessions = true;
    await expect(client.fetchAreas(aid, data.electricityAccount)).rejects.toBeInstanceOf(CardPageExpiredError);
    // Reset after the expiry, so the zero below covers the recharge attempt alone.
    sim().resetCounts();
    await expect(
      client.recharge(String(data.cards[0].account), aid, '5', area, building, 'T3A103', '###'),
    ).rejects.toThrow('请先登录一卡通');
    expect(sim().counts().card.total).toBe(0);
  });

  it('keeps the password and the token out of logs and error texts', async () => {
    const { client, platform } = setup();
    await client.ensureSession(account, password);
    const token = client.token;
    sim().switches.card.wrongHost = true;
    // The first call has already logged in, so this one fails on the changed host; the catch turns
    // the error into a value whose text can be searched.
    const failure = await client.ensureSession(account, password).catch((error: unknown) => error);
    const texts = [describeError(failure), String(failure), ...platform.logLines, ...logLines].join('\n');
    // Shows that the expected failure really is among the texts, so the two absence checks below
    // are not passing on an empty string.
    expect(texts).toContain('电费服务地址已变更');
    expect(texts).not.toContain(password);
    expect(texts).not.toContain(token);
  });
});
