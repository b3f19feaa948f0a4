// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TamselAttendanceCheckin,
  TamselAttendanceRangeRow,
  TamselAttendanceRecord,
} from '../../data/models/attendance';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAttendanceList, type TamselAttendanceListProps } from './attendance-list';

type Row = Record<string, unknown>;

/**
 * Builds a record through the same parsing and merging as real rows, with snake_case keys. Keys
 * given in the row override the defaults, and without a check-in the merge receives null, as on a
 * day with no check-in details.
 */
function record(row: Row = {}, checkin: Row | null = null): TamselAttendanceRecord {
  const day = { day: '2026-03-02', user_uid: 'u1', attendance_checkin_count: 1, absent: false, ...row };
  return TamselAttendanceRecord.merge(
    TamselAttendanceRangeRow.fromMap(day),
    checkin === null
      ? null
      : TamselAttendanceCheckin.fromMap({
          user_uid: 'u1',
          workday_date: '2026-03-02',
          checkin_at: '2026-03-02T08:07:00',
          ...checkin,
        }),
  );
}

/**
 * The given props are spread last, so a test can replace any default. The modal host is mounted
 * beside the list because the enlarged photo appears there and not inside the card.
 */
function renderList(props: Partial<TamselAttendanceListProps> = {}) {
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAttendanceList
        records={[record()]}
        loading={false}
        errorText={null}
        photoUrlFor={() => Promise.resolve(null)}
        {...props}
      />
      <TamselModalHost />
    </ThemeProvider>,
  );
}

/**
 * Picks the facts by their colon and space. The heading has a dash instead and stays out; a note
 * containing ": " would be counted, so the notes used here have none.
 */
function lines(card: HTMLElement): string[] {
  return within(card)
    .getAllByText(/: /)
    .map((node) => node.textContent ?? '');
}

// The modal registry and the masking flag are module-wide and outlive a test, so both are put back
// before the next one.
afterEach(() => {
  // Closing may update the still mounted modal host, so it runs inside act and before cleanup
  // unmounts the tree.
  act(() => {
    tamselModalRegistry.close();
  });
  tamselModalRegistry.reopen();
  tamselPrivacyMaskingEnabled.value = false;
  cleanup();
});

describe('TamselAttendanceList states', () => {
  it('shows a progress indicator while loading', () => {
    renderList({ loading: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows only the failure, even over older records, masked in tutorial mode', () => {
    const { unmount } = renderList({ errorText: 'Délai dépassé' });
    expect(screen.getByRole('status')).toHaveTextContent('Délai dépassé');
    expect(screen.queryByRole('article')).toBeNull();
    // Without this unmount the second render would leave two status elements, and getByRole fails
    // on more than one match.
    unmount();
    tamselPrivacyMaskingEnabled.value = true;
    renderList({ errorText: 'Délai dépassé' });
    expect(screen.getByRole('status')).toHaveTextContent('Chargement impossible.');
  });

  it('says so when the period holds no record', () => {
    renderList({ records: [] });
    expect(screen.getByRole('status')).toHaveTextContent('Aucun pointage de présence sur cette période.');
  });
});

describe('TamselAttendanceList status', () => {
  // The first rows set two competing facts at once to pin the order: 12 minutes late but absent
  // gives "Absent", and 5 minutes late on a rest shift gives "Retard".
  it.each([
    { name: 'absence over lateness', row: { absent: true, late_minutes: 12 }, status: 'Absent' },
    { name: 'lateness over rest', row: { late_minutes: 5, shift_name: 'Repos matin' }, status: 'Retard' },
    { name: 'rest whatever the case', row: { shift_name: 'REPOS' }, status: 'Repos' },
    { name: 'presence without shift', row: {}, status: 'Présent' },
    { name: 'presence on a working shift', row: { shift_name: 'Matin', late_minutes: 0 }, status: 'Présent' },
  ])('$name', ({ row, status }) => {
    renderList({ records: [record(row)] });
    expect(screen.getByRole('heading')).toHaveTextContent(`02/03/2026 - ${status}`);
  });
});

describe('TamselAttendanceList card', () => {
  it('prints the times, lateness, device and sanction of a full record', () => {
    // The arrival at 08:05 differs from the helper's check-in at 08:07, so mixing up the two times
    // would show.
    const full = record(
      {
        arrival_time: '2026-03-02T08:05:00',
        left_time: '2026-03-02T17:30:00',
        scheduled_start: '2026-03-02T08:00:00',
        late_minutes: 5,
        shift_name: 'Matin',
        call_slot_label: 'Créneau A',
        sanction_kind: 'amount',
        sanction_points: 2,
        sanction_amount_fcfa: 2500,
        sanction_note: '  Retard répété  ',
      },
      { device_id: 'PC-42' },
    );
    renderList({ records: [full] });
    const card = screen.getByRole('article', { name: '02/03/2026 - Retard' });
    // Comparing the whole array fixes the order as well as the texts, and would reveal any extra
    // fact. The amount is grouped with a narrow no-break space, written as an escape because it
    // looks like an ordinary space.
    expect(lines(card)).toEqual([
      'Arrivée réelle: 08:05',
      'Départ réel: 17:30',
      'Pointage: 08:07',
      'Début prévu: 08:00',
      'Retard: 5 min',
      'Appareil: PC-42',
      'Horaire: Matin',
      'Créneau: Créneau A',
      'Sanction: Montant',
      'Points: 2',
      'Montant: 2\u202f500 FCFA',
    ]);
    expect(within(card).getByText('Retard répété')).toBeInTheDocument();
  });

  it('prints dashes, zero lateness and no device for a bare record, and only the sanction kind', () => {
    // The shift, slot, points and amount are left out, so the exact array below also proves that
    // their lines disappear instead of printing dashes.
    renderList({ records: [record({ sanction_kind: 'warning', sanction_note: '   ' })] });
    expect(lines(screen.getByRole('article'))).toEqual([
      'Arrivée réelle: --',
      'Départ réel: --',
      'Pointage: --',
      'Début prévu: --',
      'Retard: 0 min',
      'Appareil: Non renseigné',
      'Sanction: Avertissement',
    ]);
  });

  it('names an empty sanction kind "Aucune" and masks the device and note in tutorial mode', () => {
    tamselPrivacyMaskingEnabled.value = true;
    renderList({ records: [record({ sanction_kind: '', sanction_note: 'Vu' }, { device_id: 'PC-42' })] });
    const card = screen.getByRole('article');
    expect(lines(card)).toContain('Appareil: Identité masquée');
    expect(lines(card)).toContain('Sanction: Aucune');
    // A string query matches the full text of an element, so the device line with its label does
    // not count and the single match is the note.
    expect(within(card).getByText('Identité masquée')).toBeInTheDocument();
  });
});

describe('TamselAttendanceList photo', () => {
  it('signs the thumbnail, shows it and opens it full size', async () => {
    const photoUrlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    renderList({
      records: [record({}, { photo_storage_path: 'full.jpg', photo_thumb_path: 'thumb.jpg' })],
      photoUrlFor,
    });
    // Checked right after the render, before the signing promise has had a chance to settle.
    expect(screen.getByRole('progressbar', { name: 'Chargement de la photo' })).toBeInTheDocument();
    const open = await screen.findByRole('button', { name: 'Agrandir la photo de pointage' });
    // The exact count also shows that storing the URL and rendering again does not sign a second
    // time.
    expect(photoUrlFor).toHaveBeenCalledExactlyOnceWith('thumb.jpg');
    expect(within(open).getByRole('img')).toHaveAttribute('src', 'https://files.test/thumb.jpg');
    await userEvent.click(open);
    const full = within(await screen.findByRole('dialog')).getByRole('img');
    // The dialog reuses the URL already signed for the card.
    expect(full).toHaveAttribute('src', 'https://files.test/thumb.jpg');
    // The key handler sits on the focusable box around the image, so that parent takes the focus.
    full.parentElement!.focus();
    // Each press multiplies the scale by 1.5, so two presses give 1.5 × 1.5 = 2.25, still under
    // the upper limit.
    await userEvent.keyboard('++');
    expect(full.style.transform).toBe('translate(0px, 0px) scale(2.25)');
    await userEvent.keyboard('0');
    expect(full.style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  // A null, an empty URL and a rejection take different routes in the preview but must all end at
  // the same idle placeholder.
  it.each([
    { name: 'an unsigned path', sign: () => Promise.resolve(null) },
    { name: 'an empty URL', sign: () => Promise.resolve('') },
    { name: 'a failed signature', sign: () => Promise.reject(new Error('refused')) },
  ])('falls back to the camera placeholder for $name, the card unaffected', async ({ sign }) => {
    renderList({ records: [record({ photo_storage_path: 'p.jpg' })], photoUrlFor: sign });
    // Lets the signing promise settle and its state update run; checked earlier, the progress
    // indicator would still be there.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agrandir la photo de pointage' })).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('02/03/2026 - Présent');
  });

  it('asks for no URL in tutorial mode', () => {
    // Set before the render, so the preview is masked from its first effect on and never reaches
    // the signing call.
    tamselPrivacyMaskingEnabled.value = true;
    const photoUrlFor = vi.fn(() => Promise.resolve('https://files.test/x.jpg'));
    renderList({ records: [record({ photo_storage_path: 'p.jpg' })], photoUrlFor });
    expect(photoUrlFor).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
