import { baseName, type FileSystem } from '../file_system';
import type {
  DynamicLinks,
  LocaleInfo,
  MailComposer,
  MailOptions,
  Permission,
  PermissionStatus,
  Permissions,
  UrlLauncher,
} from '../services';
import { downloadFile, followLink } from './browser_download';

/** Links from the page address: the launch link only. */
export class WebDynamicLinks implements DynamicLinks {
  async getInitialLink(): Promise<string | null> {
    const loc = globalThis.location;
    if (!loc) return null;
    const hasPath = loc.pathname !== '' && loc.pathname !== '/';
    return hasPath || loc.search !== '' ? loc.href : null;
  }

  /**
   * A link opened in the browser loads the page anew and arrives as the initial link; while the
   * page runs, changes of its address are the router's own history (back and forward), not
   * links, so there are no later links to report.
   */
  onLink(_listener: (link: string) => void): () => void {
    return () => {};
  }
}

/**
 * Permissions in a browser: the photo and storage permissions have no browser counterpart (the
 * user picks files and downloads explicitly) and count as granted; notifications follow the
 * Notification API, where a refusal is final for the site.
 */
export class WebPermissions implements Permissions {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'notification') return 'granted';
    const N = (globalThis as { Notification?: { permission: string } }).Notification;
    if (!N) return 'restricted';
    if (N.permission === 'granted') return 'granted';
    return N.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(permissions: Permission[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    for (const p of permissions) {
      if (p === 'notification') {
        const N = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
        if (N && (await this.status(p)) === 'denied') await N.requestPermission();
      }
      out[p] = await this.status(p);
    }
    return out;
  }

  /** A browser has no settings page of the application. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?|mailto|tel|sms):/i.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (!(await this.canLaunch(url))) return false;
    followLink(url);
    return true;
  }
}

function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Mail through the user's mail program (a mailto: link). A browser cannot attach files to such a
 * mail, so each attachment is offered as a download and the body asks the user to attach it.
 */
export class WebMailComposer implements MailComposer {
  constructor(private readonly fs: FileSystem) {}

  async send(mail: MailOptions): Promise<void> {
    let body = mail.isHTML ? htmlToText(mail.body) : mail.body;
    for (const path of mail.attachments) await downloadFile(this.fs, path);
    if (mail.attachments.length > 0) {
      const names = mail.attachments.map((p) => baseName(p)).join(', ');
      body = `(Please attach the downloaded file ${names} to this e-mail.)\n\n${body}`;
    }
    const params = [`subject=${encodeURIComponent(mail.subject)}`, `body=${encodeURIComponent(body)}`];
    if (mail.ccRecipients.length > 0) params.push(`cc=${mail.ccRecipients.map(encodeURIComponent).join(',')}`);
    followLink(`mailto:${mail.recipients.map(encodeURIComponent).join(',')}?${params.join('&')}`);
  }
}

export class WebLocaleInfo implements LocaleInfo {
  languageTag(): string {
    return globalThis.navigator?.language || 'en-US';
  }

  timeZone(): string {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      return 'UTC';
    }
  }
}
