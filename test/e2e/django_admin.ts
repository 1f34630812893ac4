// Django's own admin (Debian's python3-django), for the browser tests: a project made at test
// time in a temporary folder (its settings, one model registered in the admin, `migrate`, a
// superuser) and served by `manage.py runserver`. The server's request log is kept, so a test
// can tell which pages the browser asked for.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findClosedPort } from '../../preview/ports';

/** Debian's interpreter, whose site packages hold Debian's Django (not a Python of the user's own). */
const PYTHON = '/usr/bin/python3';

export const ADMIN_USER = 'ada';
export const ADMIN_PASSWORD = 'a-long-test-password-7';

/**
 * Keys are paths inside the temporary folder. No migration is included, so the model's table
 * depends on makemigrations being run; the empty __init__.py makes "notes" a package that
 * INSTALLED_APPS can import.
 */
const FILES: Record<string, string> = {
  'manage.py': `import os, sys
os.environ.setdefault('DJANGO_SETTINGS_MODULE', 'site_settings')
from django.core.management import execute_from_command_line
execute_from_command_line(sys.argv)
`,
  'site_settings.py': `from pathlib import Path
BASE_DIR = Path(__file__).resolve().parent
SECRET_KEY = 'only-for-a-test-server'
DEBUG = True
ALLOWED_HOSTS = ['localhost', '127.0.0.1']
INSTALLED_APPS = ['django.contrib.admin', 'django.contrib.auth', 'django.contrib.contenttypes',
    'django.contrib.sessions', 'django.contrib.messages', 'django.contrib.staticfiles', 'notes']
MIDDLEWARE = ['django.middleware.security.SecurityMiddleware',
    'django.contrib.sessions.middleware.SessionMiddleware', 'django.middleware.common.CommonMiddleware',
    'django.middleware.csrf.CsrfViewMiddleware', 'django.contrib.auth.middleware.AuthenticationMiddleware',
    'django.contrib.messages.middleware.MessageMiddleware', 'django.middleware.clickjacking.XFrameOptionsMiddleware']
ROOT_URLCONF = 'site_urls'
TEMPLATES = [{'BACKEND': 'django.template.backends.django.DjangoTemplates', 'DIRS': [], 'APP_DIRS': True,
    'OPTIONS': {'context_processors': ['django.template.context_processors.debug',
        'django.template.context_processors.request', 'django.contrib.auth.context_processors.auth',
        'django.contrib.messages.context_processors.messages']}}]
DATABASES = {'default': {'ENGINE': 'django.db.backends.sqlite3', 'NAME': BASE_DIR / 'db.sqlite3'}}
DEFAULT_AUTO_FIELD = 'django.db.models.AutoField'
STATIC_URL = '/static/'
USE_TZ = True
`,
  'site_urls.py': `from django.contrib import admin
from django.urls import path
urlpatterns = [path('admin/', admin.site.urls)]
`,
  'notes/__init__.py': '',
  'notes/models.py': `from django.db import models
class Note(models.Model):
    text = models.CharField(max_length=200)
    def __str__(self):
        return self.text
`,
  'notes/admin.py': `from django.contrib import admin
from .models import Note
admin.site.register(Note)
`,
};

/** Why Django's admin cannot run here, or null when it can. */
export function djangoMissing(): string | null {
  // The interpreter is checked first, because spawning a missing program gives a null status, and
  // the reason returned would then wrongly name Django.
  if (!existsSync(PYTHON)) return `${PYTHON} is not installed`;
  const found = spawnSync(PYTHON, ['-c', 'import django'], { stdio: 'ignore' }).status === 0;
  return found ? null : "Debian's Django is not installed (apt-get install -y python3-django)";
}

export interface DjangoAdmin {
  /** "http://localhost:<port>/" */
  url: string;
  /** The server's request lines, in order ("GET /admin/ 302"). */
  requests: string[];
  /** Rows of the model's table, read from the database. */
  noteCount(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Writes the project, prepares its database with three commands that build on each other, then
 * starts the server and returns once it accepts requests. The caller owns the result and must call
 * close(), which stops the process and removes the folder.
 */
export async function startDjangoAdmin(): Promise<DjangoAdmin> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-django-'));
  // Declared outside the try so that the catch can stop a server that was started before the
  // failure.
  let server: ChildProcess | null = null;
  const run = promisify(execFile);
  // Each call is a separate Python process run in the project folder. The password travels in the
  // environment because createsuperuser with --noinput does not prompt for one.
  const manage = (...args: string[]) => run(PYTHON, ['manage.py', ...args], { cwd: dir, env: { ...process.env, DJANGO_SUPERUSER_PASSWORD: ADMIN_PASSWORD } });
  try {
    // writeFile creates no folders, so "notes" has to exist before the loop reaches its files.
    await mkdir(path.join(dir, 'notes'));
    for (const [name, text] of Object.entries(FILES)) await writeFile(path.join(dir, name), text);
    // The app is named because makemigrations without a name passes over an app that has no
    // migrations package yet. migrate then creates the tables, and the superuser needs the one for
    // users.
    await manage('makemigrations', 'notes');
    await manage('migrate');
    await manage('createsuperuser', '--noinput', '--username', ADMIN_USER, '--email', 'ada@example.test');

    const port = await findClosedPort();
    const requests: string[] = [];
    // "-u" stops Python from holding back output written to a pipe, so the ready line arrives at
    // once. "--noreload" keeps the server in this one process, which kill() then reaches, and
    // "--nothreading" answers requests one at a time, so their log lines keep their order.
    const child = spawn(PYTHON, ['-u', 'manage.py', 'runserver', '--noreload', '--nothreading', `127.0.0.1:${port}`], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    server = child;
    let output = '';
    const ready = new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // '[20/Dec/2026 21:50:00] "GET /admin/ HTTP/1.1" 302 0'
        for (const match of chunk.toString().matchAll(/"([A-Z]+) (\S+) HTTP\/[\d.]+" (\d+)/g)) requests.push(`${match[1]} ${match[2]} ${match[3]}`);
        // Searched in everything read so far, as the line may be split over two chunks. Later
        // calls of resolve do nothing.
        if (output.includes('Quit the server with')) resolve();
      };
      // Both streams are read: runserver prints its start message to standard output and logs
      // requests to standard error.
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An exit before the ready line fails the start with all the output so far, such as a Python
      // traceback. After that the promise is settled, and the exit caused by close() has no effect
      // on it.
      child.once('exit', (code) => reject(new Error(`Django's server stopped (${code}): ${output}`)));
    });
    await ready;
    // "requests" is the same array the reader keeps filling, so a test sees new entries without
    // asking again.
    return {
      url: `http://localhost:${port}/`,
      requests,
      // A second process opens the same SQLite file and prints the count, so the answer shows what
      // was stored, not what a page claims.
      async noteCount() {
        const { stdout } = await manage('shell', '-c', 'from notes.models import Note; print(Note.objects.count())');
        return Number(stdout.trim());
      },
      async close() {
        child.kill();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // The server is still null if an earlier step failed. The folder goes in either case, and the
    // first error is passed on to the caller.
    server?.kill();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
