package com.example.kadran;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
