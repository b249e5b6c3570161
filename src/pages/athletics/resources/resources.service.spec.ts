/*
 * Checks the one request of the resources client: its address, its answer and its error.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpServiceTests } from '../../../services/testing';
import { ResourcesService } from './resources.service';

describe('ResourcesService', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUpServiceTests()));
  afterEach(() => http.verify());

  it('asks the app-configuration service, with no query, and yields the answer unchanged', async () => {
    const resources = TestBed.inject(ResourcesService).getResources();
    const answer = { data: [{ sort: 1, name: 'Forms' }] };
    // No settling is needed before this line, unlike in the news tests: the client reads no record
    // first, so the request is already sent when getResources returns its promise.
    http.expectOne('https://apps.example.org/resources/TarnwickAthletics').flush(answer);
    expect(await resources).toEqual(answer);
  });

  it('fails with the request’s error', async () => {
    const resources = TestBed.inject(ResourcesService).getResources();
    // The client does not translate failures, so the status reaches the caller.
    http.expectOne(() => true).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(resources).rejects.toMatchObject({ status: 404 });
  });
});
