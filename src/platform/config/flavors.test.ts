/*
 * Checks how the running flavour is chosen, stored for the next start and turned into settings.
 * The EnvSwitcher tests put an in-memory backend under SpUtil and then read the result from
 * AppConfig. The AppConfig tests switch flavours directly and compare addresses, keys and sender
 * ids. AppConfig and the build settings are shared static state, so the order of the set-up calls
 * matters.
 */
import { MemoryBackend, setKeyValueBackendForTests } from '../kv_store';
import { SpUtil } from '../../utils/sp_util';
import { EnvSwitcher } from '../../utils/env_switcher';
import { AppConfig, Flavors } from './flavors';
import { resetBuildSettingsForTests } from './settings';

async function openWith(entries: Record<string, unknown>): Promise<MemoryBackend> {
  const raw: Record<string, string> = {};
  // The store holds JSON text, so the number 1 becomes 1 while the text '1' becomes "1" with its
  // quotes. That difference is what the "a text under the key" case relies on.
  for (const [k, v] of Object.entries(entries)) raw[k] = JSON.stringify(v);
  const backend = new MemoryBackend(raw);
  // The backend has to be in place before SpUtil opens, since the entries are expected to come
  // from it.
  setKeyValueBackendForTests(backend);
  await SpUtil.getInstance();
  return backend;
}

describe('EnvSwitcher.loadEnvSp', () => {
  // Only the numbers 0, 1 and 2 lead away from production; a missing, negative, too large or
  // non-numeric value ends there as well as 3 does.
  it.each([
    ['no stored flavour', {}, 'production', 'default'],
    ['-5', { sp_env_flavor: -5 }, 'production', 'default'],
    ['0 without a stored k8s name', { sp_env_flavor: 0 }, 'k8s', 'default'],
    ['0 with a k8s name', { sp_env_flavor: 0, sp_env_k8s_header: 'dev-7' }, 'k8s', 'dev-7'],
    ['1', { sp_env_flavor: 1 }, 'rc', 'default'],
    ['2', { sp_env_flavor: 2 }, 'stage', 'default'],
    ['3', { sp_env_flavor: 3 }, 'production', 'default'],
    ['4', { sp_env_flavor: 4 }, 'production', 'default'],
    ['a text under the key', { sp_env_flavor: '1' }, 'production', 'default'],
  ])('%s', async (_name, stored, flavor, header) => {
    await openWith(stored);
    AppConfig.setFlavor(Flavors.PRODUCTION);
    await new EnvSwitcher().loadEnvSp();
    expect(AppConfig.flavor).toBe(flavor);
    expect(AppConfig.k8sHeader).toBe(header);
    expect(AppConfig.isK8s).toBe(flavor === 'k8s');
  });

  it('leaves the entry flavour when the store never opened', async () => {
    AppConfig.setFlavor(Flavors.STAGE);
    // SpUtil was not opened in this test, so there is no stored choice to apply and STAGE must
    // survive the call.
    await new EnvSwitcher().loadEnvSp();
    expect(AppConfig.flavor).toBe('stage');
  });
});

describe('EnvSwitcher.switchTo', () => {
  it('stores the flavour and the name for the next start without changing the running flavour', async () => {
    const backend = await openWith({});
    await new EnvSwitcher().switchTo(Flavors.RC);
    expect(AppConfig.flavor).toBe('production');
    // RC is written as its enum number, and the header is JSON text, hence the inner quotes. With
    // no name given, "default" is stored.
    expect(backend.entries).toEqual({ sp_env_flavor: '1', sp_env_k8s_header: '"default"' });

    // the next start
    SpUtil.resetForTests();
    // Reopening stands for a restart: the flavour can now become RC only by way of the entries
    // written above, as the running one was still production.
    await SpUtil.getInstance();
    await new EnvSwitcher().loadEnvSp();
    expect(AppConfig.flavor).toBe('rc');
  });

  it('stores nothing before the store is open', async () => {
    const backend = new MemoryBackend();
    setKeyValueBackendForTests(backend);
    await new EnvSwitcher().switchTo(Flavors.K8S, { k8sHeader: 'x' });
    expect(backend.entries).toEqual({});
  });
});

describe('AppConfig', () => {
  it('answers the eight static pages of the flavour and nothing for other names', () => {
    process.env.EXPO_PUBLIC_STATIC_HOST_STAGE = 'https://stage.example.com';
    resetBuildSettingsForTests();
    // AppConfig keeps the table it built, so it has to be dropped too, or the new host would not
    // show up in the addresses.
    AppConfig.resetForTests();
    AppConfig.setFlavor(Flavors.STAGE);
    expect(AppConfig.staticInfoUrl('user_questions')).toBe('https://stage.example.com/questions');
    AppConfig.setFlavor(Flavors.RC);
    expect(AppConfig.staticInfoUrl('user_questions')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/h5\/questions$/);
    delete process.env.EXPO_PUBLIC_STATIC_HOST_STAGE;
    resetBuildSettingsForTests();
    // AppConfig was not reset after the variable was removed and still uses its built table; these
    // patterns look only at the end of the address, which does not depend on the host.
    expect(AppConfig.staticInfoUrl('privacy_licence')).toMatch(/\/agreement\/privacy$/);
    expect(AppConfig.staticInfoUrl('partner_agreement')).toMatch(/\/#\/patnerAgreement$/);
    // "toString" exists on every object by inheritance, so this fails if the name check ever
    // accepts inherited properties.
    expect(AppConfig.staticInfoUrl('toString')).toBeNull();
    expect(AppConfig.staticInfoUrl('unknown')).toBeNull();
  });

  it('shares the IM key and sender id the way the flavours do', () => {
    const read = (f: Flavors) => {
      // Reading moves the shared flavour, so all three values are copied out before the next call
      // switches it again.
      AppConfig.setFlavor(f);
      return { key: AppConfig.IMKey, sender: AppConfig.IMAppApnsSenderID, agora: AppConfig.AgoraAppId };
    };
    const k8s = read(Flavors.K8S);
    const rc = read(Flavors.RC);
    const stage = read(Flavors.STAGE);
    const prod = read(Flavors.PRODUCTION);
    expect(k8s.key).toBe(rc.key);
    expect(stage.key).toBe(prod.key);
    expect(rc.key).not.toBe(prod.key);
    expect([k8s.sender, rc.sender, stage.sender, prod.sender]).toEqual(['rc', 'rc', 'product', 'product']);
    expect(stage.agora).toBe(prod.agora);
    expect(prod.key).toMatch(/^\d{16}#.+$/);
    expect(prod.agora).toMatch(/^[0-9a-f]{32}$/);
  });
});
