import { act, cleanup, render, screen } from '@testing-library/react';
import { Route, Routes, unstable_HistoryRouter as HistoryRouter, useParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { configureStore } from './configureStore';
import { initailState } from './initailState';
import { createLocationList, push } from './locationList';

afterEach(cleanup);

function JobPage() {
  return <p>job {useParams().id}</p>;
}

describe('location list', () => {
  it('drives the router: a navigation command dispatched to the store shows the new route', () => {
    const list = createLocationList(['/jobs']);
    const store = configureStore(initailState, list);
    render(
      <HistoryRouter history={list}>
        <Routes>
          <Route path="/jobs" element={<p>jobs</p>} />
          <Route path="/job/:id" element={<JobPage />} />
        </Routes>
      </HistoryRouter>,
    );
    expect(screen.getByText('jobs')).toBeTruthy();
    act(() => {
      store.dispatch(push('/job/12'));
    });
    expect(screen.getByText('job 12')).toBeTruthy();
    act(() => list.go(-1));
    expect(screen.getByText('jobs')).toBeTruthy();
    expect(store.getState().routing.location?.pathname).toBe('/jobs');
  });

  it('keeps its entries: a push after going back drops the entries ahead', () => {
    const list = createLocationList(['/jobs', '/customers', '/reports'], 1);
    expect(list.location.pathname).toBe('/customers');
    list.push({ pathname: '/settings', search: '?a=1' });
    expect(list.entries.map((l) => l.pathname + l.search)).toEqual(['/jobs', '/customers', '/settings?a=1']);
    list.replace('/profile#top');
    expect(list.location).toMatchObject({ pathname: '/profile', hash: '#top' });
    expect(list.createHref({ pathname: '/job/3', search: 'x=1' })).toBe('/job/3?x=1');
    list.go(-5);
    expect(list.index).toBe(0);
  });
});
