/*
 * Adds the DOM matchers and unmounts rendered components after each test.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@solidjs/testing-library";
import { afterEach } from "vitest";

afterEach(cleanup);
