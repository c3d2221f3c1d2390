// A refused answer's body is read to its end before it is dropped. Left unread, the browser keeps the
// request open (and, over HTTP/1.1, its connection taken) for as long as the answer is alive: a
// stream that reconnects against refusals would hold one more connection per try, and a page-load
// tool waiting for the network to go quiet waits until its own time limit.

/** "404: Nothing at …": the status and the start of the body, the body read to its end. */
export async function refusalOf(response: Response): Promise<string> {
  let body = '';
  try {
    body = (await response.text()).trim().slice(0, 200);
  } catch {
    // A body that breaks off says nothing more than the status already does.
  }
  return body ? `${response.status}: ${body}` : String(response.status);
}
