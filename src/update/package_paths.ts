const INSTALL_DIR = '/norbel/update/install';
const DOWNLOAD_DIR = '/norbel/update/temp';

export interface PackagePaths {
  installDir: string;
  /** The complete package. */
  installPath: string;
  downloadDir: string;
  /** The package while it downloads. */
  downloadPath: string;
}

/** Only such names become file names: the name comes from the service. */
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/** The path with "." and ".." segments resolved, or null when ".." climbs above the start. */
function normalise(path: string): string | null {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0 || out[out.length - 1] === '') return null;
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return out.join('/');
}

function inside(path: string, dir: string): boolean {
  const p = normalise(path);
  const d = normalise(dir);
  return p !== null && d !== null && p.startsWith(`${d}/`) && !p.slice(d.length + 1).includes('/');
}

/**
 * The package files of a version below the base path, or null when the version name is not a plain
 * name or a path would leave its folder.
 */
export function packagePaths(basePath: string, versionName: string): PackagePaths | null {
  if (!SAFE_NAME.test(versionName) || /^\.+$/.test(versionName)) return null;
  const installDir = basePath + INSTALL_DIR;
  const downloadDir = basePath + DOWNLOAD_DIR;
  const installPath = `${installDir}/${versionName}.apk`;
  const downloadPath = `${downloadDir}/${versionName}.apk.temp`;
  if (!inside(installPath, installDir) || !inside(downloadPath, downloadDir)) return null;
  return { installDir, installPath, downloadDir, downloadPath };
}
