/*
 * Drives the page model through the real portal client and Node's sockets against a simulated
 * gateway, with storage held in memory. Each test starts with a new platform and an empty message
 * list, and the client of the test before is disposed. A test first sets the gateway or the stored
 * entry, then calls openedPage, which builds the client and model and waits for the first status
 * check. After that it changes the state as a user would, calls an action, and checks the state,
 * the stored JSON and the messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CredentialVault } from '../core/credential_vault';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { createNodeTcpSocketFactory } from '../platform/node/node_tcp';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { gatewayConfig, useSimulatedGateway } from '../../sim/gateway_fixture';
import { createCampusNetworkClient, type CampusNetworkClient } from './campus_network_client';
import {
  CampusNetworkPageModel,
  initialPageState,
  statusSubtitle,
  statusTitle,
  type CampusNetworkPageState,
} from './campus_network_page_model';

const gateway = useSimulatedGateway();
let platform: MemoryPlatform;
let client: CampusNetworkClient;
let messages: string[];

beforeEach(() => {
  // No client exists before the first test, hence the optional call. The operation queue is shared
  // by all clients, so one left running could hold up the next test.
  client?.dispose();
  platform = createMemoryPlatform({
    tcp: createNodeTcpSocketFactory(),
    config: gatewayConfig(gateway()),
  });
  messages = [];
});

/**
 * A function, because platform is replaced before each test and has to be read when the vault is
 * built.
 */
const vault = () =>
  new CredentialVault(
    platform.secure,
    () => '',
    () => {},
  );
/**
 * Reads the stored text beneath the vault; null means that there is no entry.
 */
const stored = () => {
  const text = platform.secure.values.get('class_schedule.campus');
  return text === undefined ? null : JSON.parse(text);
};

async function openedPage(entry?: object): Promise<{ model: CampusNetworkPageModel; state: CampusNetworkPageState }> {
  if (entry) platform.secure.values.set('class_schedule.campus', JSON.stringify(entry));
  client = createCampusNetworkClient(platform);
  const state = initialPageState();
  const model = new CampusNetworkPageModel(state, {
    vault: vault(),
    client,
    showMessage: (text) => messages.push(text),
  });
  // The page is busy even before open is called, which blocks the actions until the first check
  // ends.
  expect(state.busy).toBe(true);
  await model.open();
  return { model, state };
}

describe('the campus network page', () => {
  it('fills the form from the entry and shows the status', async () => {
    gateway().online = DEMO_STUDENT.account;
    const { state } = await openedPage({ account: 'a1', password: 'p', carrier: 'telecom', autoLogin: true });
    expect(state).toMatchObject({ account: 'a1', password: 'p', carrier: 'telecom', autoLogin: true });
    expect(state).toMatchObject({ busy: false, loggedIn: true, error: null });
  });

  // An unknown or absent carrier falls back to the default, but the empty string is a valid choice
  // and must survive, so the fallback cannot rest on the value being falsy.
  it.each([
    ['a carrier outside the four', { carrier: 'mobile' }, 'unicom'],
    ['no carrier', {}, 'unicom'],
    ['the campus account without suffix', { carrier: '' }, ''],
  ])('shows %s as %j', async (_name, entry, carrier) => {
    const { state } = await openedPage({ account: 'a', password: 'p', ...entry });
    expect(state.carrier).toBe(carrier);
  });

  it('keeps the status undetermined, shows the failure and leaves login possible when the first check fails', async () => {
    // The check throws instead of answering, so loggedIn keeps its initial null and busy is still
    // cleared.
    gateway().switches.unreachable = true;
    const { state } = await openedPage();
    expect(state).toMatchObject({ loggedIn: null, busy: false, error: '校园网关暂时不可达，请确认已连接 Hexu_stu' });
  });

  it('says the entry could not be read, also after the status check', async () => {
    // Text that is not JSON makes the read fail. The status check then clears the error as it
    // starts, so this also proves that open puts it back.
    platform.secure.values.set('class_schedule.campus', '{broken');
    const { state } = await openedPage();
    expect(state).toMatchObject({ loggedIn: false, error: '校园网账号读取失败，请重新输入', account: '' });
  });

  it('logs in, stores the trimmed account with the current switch, and confirms', async () => {
    const { model, state } = await openedPage();
    // The spaces around the account must be missing from the stored entry.
    Object.assign(state, { account: ` ${DEMO_STUDENT.account} `, password: DEMO_STUDENT.password, carrier: 'cmcc' });
    await model.login();
    expect(state).toMatchObject({ loggedIn: true, busy: false, error: null });
    expect(stored()).toEqual({
      account: DEMO_STUDENT.account,
      password: DEMO_STUDENT.password,
      carrier: 'cmcc',
      autoLogin: false,
    });
    expect(messages).toEqual(['校园网登录成功']);

    await model.logout();
    expect(state.loggedIn).toBe(false);
    expect(gateway().online).toBeNull();
  });

  it('keeps the typed fields and writes nothing when the login fails', async () => {
    const { model, state } = await openedPage();
    // The entry is written only after the client's login has succeeded, so a rejection leaves the
    // store empty.
    Object.assign(state, { account: DEMO_STUDENT.account, password: 'wrong' });
    await model.login();
    expect(state).toMatchObject({
      error: '校园网登录失败，请检查账号密码',
      password: 'wrong',
      loggedIn: false,
      busy: false,
    });
    expect(stored()).toBeNull();
  });

  it('asks for the account and password before logging in', async () => {
    const { model, state } = await openedPage();
    state.account = '  ';
    await model.login();
    expect(state.error).toBe('请输入校园网账号和密码');
    // An undefined counter shows that no login request reached the gateway.
    expect(gateway().counter.byPath['portal Login']).toBeUndefined();
  });

  it('turns the switch on only with an account and a password, and always saves turning it off', async () => {
    const { model, state } = await openedPage();
    state.account = 'a1';
    await model.setAutoLogin(true);
    expect(state).toMatchObject({ autoLogin: false, error: '请先填写校园网账号和密码' });
    expect(stored()).toBeNull();

    state.password = 'p';
    await model.setAutoLogin(true);
    expect(state).toMatchObject({ autoLogin: true, error: null });
    expect(stored()).toEqual({ account: 'a1', password: 'p', carrier: 'unicom', autoLogin: true });

    // Switching off skips the check for filled fields, so even an emptied form is saved.
    Object.assign(state, { account: '', password: '' });
    await model.setAutoLogin(false);
    expect(stored()).toEqual({ account: '', password: '', carrier: 'unicom', autoLogin: false });
  });

  it('puts the switch back when saving it fails', async () => {
    const { model, state } = await openedPage();
    Object.assign(state, { account: 'a1', password: 'p' });
    // Set after the page has opened, so that only the write fails and not the first read.
    platform.secure.failing = true;
    await model.setAutoLogin(true);
    expect(state).toMatchObject({ autoLogin: false, busy: false, error: '自动登录设置保存失败，请重试' });
  });

  it('changes nothing once the page is gone', async () => {
    const { model, state } = await openedPage();
    Object.assign(state, { account: DEMO_STUDENT.account, password: 'wrong' });
    // Not awaited, so the page closes while the login is under way. The dispose then makes it
    // fail, and the closed model must not show that failure.
    const login = model.login();
    model.close();
    client.dispose();
    await login;
    expect(state.error).toBeNull();
  });

  it.each([
    [null, '', '正在检测认证状态', '正在检测校园网认证状态'],
    [false, 'a1', '校园网未认证', '请先连接 Hexu_stu，再登录认证'],
    [true, 'a1', '校园网已认证', '已认证 · a1'],
    [true, '', '校园网已认证', '已连接校园网'],
  ])('titles the status %s with account %j', (loggedIn, account, title, subtitle) => {
    expect([statusTitle(loggedIn), statusSubtitle(loggedIn, account)]).toEqual([title, subtitle]);
  });
});
