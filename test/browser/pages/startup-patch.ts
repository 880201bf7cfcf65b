/**
 * Runs the patch step against the development server's patch folder. The
 * test hands in the folder and the public key of a key pair it made, in the
 * page address: "#folder=<name>&key=<Base64>". Each run's report lands in
 * `window.patchReports`; the patch code itself counts its runs in
 * `window.patchRuns`.
 */
import Patcher from '@/lib/patcher';
import Utils from '@/utils';

interface PatchPage {
  patchReports: { message: string; error?: string }[];
  runPatch: () => Promise<void>;
}

const page = window as unknown as PatchPage;
page.patchReports = [];

const folder = Utils.getHashParameter('folder', '');
const publicKey = Utils.getHashParameter('key', '');

page.runPatch = () =>
  new Promise((resolve) => {
    const patcher = Patcher.createPatcher({ publicKey });
    patcher(`${location.origin}/zorvik/data/${folder}`, 'v' + VERSION, (message, error) => {
      page.patchReports.push(error === undefined ? { message } : { message, error: String(error) });
      resolve();
    });
  });
