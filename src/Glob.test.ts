/*
 * Checks the process-wide state holder: a link change has to reach stream listeners and the
 * directly readable flags, and the connectivity publisher is one shared object. That state is
 * static, so the starting values expected in the first test depend on nothing having changed it
 * earlier.
 */
import { Glob } from './Glob';

describe('Glob', () => {
  it('starts not connected and publishes every link state change', () => {
    expect(Glob.isSocketConnected).toBe(false);
    expect(Glob.NetworkStatus).toBe(false);
    const seen: boolean[] = [];
    const sub = Glob.getConnectivityBLoC().streamControllerNetworkStatusStream.listen((v) => seen.push(v));
    Glob.setIsSocketConnected(true);
    Glob.setIsSocketConnected(false);
    sub.cancel();
    expect(seen).toEqual([true, false]);
    expect(Glob.isSocketConnected).toBe(false);
    expect(Glob.NetworkStatus).toBe(false);
  });

  it('has one connectivity publisher per process, and late listeners get no replay', () => {
    const bloc = Glob.getConnectivityBLoC();
    expect(Glob.getConnectivityBLoC()).toBe(bloc);
    bloc.changeConnectivityStatus('mobile');
    // Subscribing after 'mobile' was published shows that past values are not replayed. No await
    // follows the 'wifi' call, so delivery has to be synchronous.
    const seen: string[] = [];
    bloc.connectivityStream.listen((k) => seen.push(k));
    expect(seen).toEqual([]);
    bloc.changeConnectivityStatus('wifi');
    expect(seen).toEqual(['wifi']);
  });

  it('hands out the fixed push token and colours', async () => {
    expect(await Glob.getFirebaseToken()).toBe('0');
    expect(Glob.dialogColor1.value).toBe(0xff00bcee);
    expect(Glob.dialogColor2.value).toBe(0xff001433);
    expect(Glob.greenOne.value).toBe(0xff45b97c);
  });
});
