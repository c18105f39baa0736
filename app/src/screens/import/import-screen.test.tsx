// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppServicesContext } from '../../components/app-context';
import { PageStack } from '../../components/page-stack';
import { fakeServices } from '../../test-support/fakes';
import { ImportScreen } from './import-screen';

// Turns Ionic's animations off so the test does not depend on their timing.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

// Runs the real screen inside a page stack with fake services, from picking a file to an enabled
// import button, so the holder, the CSV parsing and the screen are covered together.
it('a file whose columns cannot be guessed is mapped by hand, and the preview follows', async () => {
  const services = fakeServices();
  // The headers say nothing about their contents, which forces mapping by hand. Fields are split
  // by semicolons and dots group the thousands. Days 13 and 14 cannot be months, so the date order
  // needs no answer from the user.
  services.filePicker.queue.push({
    name: 'ekspor.csv',
    bytes: new TextEncoder().encode(
      'Kolom A;Kolom B;Kolom C\n13/05/2026;Sewa kos;1.500.000\n14/05/2026;Bensin;-50.000\n',
    ),
  });
  render(
    <AppServicesContext.Provider value={services}>
      <PageStack home={<ImportScreen />} back={services.backDispatcher} />
    </AppServicesContext.Provider>,
  );
  fireEvent.click(await screen.findByTestId('import-choose-file'));
  expect(await screen.findByText(/tidak dapat ditebak/)).toBeTruthy();
  expect(services.filePicker.requests[0]!.accept).toContain('.csv');

  // Select values are column indexes from 0: the date is column 0, the amount column 2 and the
  // description column 1.
  fireEvent.change(screen.getByTestId('map-date'), { target: { value: '0' } });
  fireEvent.change(await screen.findByTestId('map-amount'), { target: { value: '2' } });
  fireEvent.change(screen.getByTestId('map-description'), { target: { value: '1' } });
  // Both rows count, the income of 1.500.000 and the expense of -50.000.
  expect((await screen.findByTestId('import-count')).textContent).toBe('2 transaksi akan diimpor');
  const summary = screen.getByTestId('import-summary').textContent ?? '';
  expect(summary).toContain('Rp1.500.000');
  expect(summary).toContain('Sewa kos');
  expect(summary).toContain('13 Mei 2026');
  expect((screen.getByTestId('import-start') as HTMLButtonElement).disabled).toBe(false);
});
